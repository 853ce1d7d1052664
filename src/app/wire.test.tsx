/*
 * Checks that the frame gets its features from `wireApp` and not as a side effect of loading their
 * modules. `wiredParts` reads the slots through the getters the frame uses, once before the wiring
 * and once after it. The slots keep their contents outside the store and nothing here empties
 * them, so the reading before must come first, in the same test.
 */
import { describe, expect, it } from 'vitest';
import { getPresenceDropdown, getUserPresence } from '../ui/drawer/presenceSlots';
import { getAppUiModule } from '../ui/frame/neighbours/appUiModule';
import { getPhoneService } from '../ui/frame/neighbours/phoneService';
import { getPresenceActions } from '../ui/frame/neighbours/presence';
import { getUsersService } from '../ui/frame/neighbours/usersService';
import { getChatBanner } from '../ui/lists/bannerSlot';
import { AppUiModule } from '../native/AppUiModule';
import { PhoneService } from '../telephony/phone/PhoneService';
import { UsersService } from '../directory/users/UsersService';
import { updateMyDnd, updateMyPresentity } from '../directory/presence/actions';
import { getTranslatedFeatureDescription } from '../core/connectivity/offlineMessages';
import { favouritesActionTypes } from '../directory/favourites/actionTypes';
import { startTestStore } from '../../harness/storeHarness';
import { wireApp } from './wire';

/** What the frame and the offline alert get of the features, as they read it. */
function wiredParts() {
  return {
    phoneService: getPhoneService(),
    usersService: getUsersService(),
    appUiModule: getAppUiModule(),
    presenceActions: getPresenceActions(),
    userPresence: getUserPresence(),
    presenceDropdown: getPresenceDropdown(),
    chatBanner: getChatBanner(),
    offlineHomeEdit: getTranslatedFeatureDescription(favouritesActionTypes.TOGGLE_EDITING_FAVOURITES),
  };
}

describe('wiring the app', () => {
  it('hands the frame the features only when the start-up wires them, not as their modules load', async () => {
    // Every feature module is loaded by now (this file imports them), and nothing is wired yet.
    const before = wiredParts();
    // These getters may already return something before the wiring; it only must not be the real
    // service. The slots checked below must be empty.
    expect(before.phoneService).not.toBe(PhoneService.getInstance());
    expect(before.usersService).not.toBe(UsersService.getInstance());
    expect(before.appUiModule).not.toBe(AppUiModule);
    expect(before.userPresence).toBeUndefined();
    expect(before.presenceDropdown).toBeUndefined();
    expect(before.chatBanner).toBeUndefined();
    expect(before.offlineHomeEdit).toBeNull();

    const { store } = await startTestStore();
    // Loading `./wire` also builds the app's own store, because it imports `./store/store`. The
    // wiring is done around this separate test store.
    wireApp(store);

    const after = wiredParts();
    expect(after.phoneService).toBe(PhoneService.getInstance());
    expect(after.usersService).toBe(UsersService.getInstance());
    expect(after.appUiModule).toBe(AppUiModule);
    // The wiring puts the two actions into a new object, so the object itself cannot be compared,
    // only the functions it holds.
    expect(after.presenceActions).toMatchObject({ updateMyDnd, updateMyPresentity });
    expect(after.userPresence).toBeDefined();
    expect(after.presenceDropdown).toBeDefined();
    expect(after.chatBanner).toBeDefined();
    expect(after.offlineHomeEdit).toEqual(expect.any(String));
  });
});
