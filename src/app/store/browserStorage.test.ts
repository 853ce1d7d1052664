// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../core/store/createAppStore';
import { appStoreParts } from './parts';
import { whenRestored } from '../../../harness/storeHarness';
import { loadAuthSuccess, loggedIn, loginSuccess, restoreUser, userSuccess } from '../../core/auth/actions';
import { logInfo, insertCurrentBatch, storeLogs } from '../../core/logging/actions';
import { withoutSipPassword } from '../../core/auth/UserModel';

/**
 * Searched for below as plain substrings, so each must be distinctive; `profile` and `tokens` pick
 * theirs by index, which makes the order matter.
 */
const secrets = ['sip-pa55word', 'access-token-123', 'refresh-token-456'];
const profile = { userId: 'u-anna', name: 'Anna Berg', sipAddress: 'anna@sip.example', sipPassword: secrets[0] };
const tokens = { access_token: secrets[1], refresh_token: secrets[2], token_type: 'Bearer' };

/**
 * Keys are joined in with the values, so a secret used in a key's name would be found as well.
 */
function everythingStored(): string {
  return Object.keys(localStorage)
    .map((key) => `${key}=${localStorage.getItem(key)}`)
    .join('\n');
}

describe("the browser's storage", () => {
  beforeEach(() => localStorage.clear());

  it('never holds the SIP password or a token, while the session is taken up after a reload', async () => {
    const first = createAppStore(appStoreParts);
    await whenRestored(first);
    first.store.dispatch(loginSuccess(tokens));
    first.store.dispatch(userSuccess(profile));
    first.store.dispatch(loggedIn());
    first.store.dispatch(restoreUser(profile));
    first.store.dispatch(logInfo({ message: 'Load Profile Successful', data: withoutSipPassword(profile) }));
    // Buffered log records have to join the log slice before `storeLogs` runs, or the profile
    // record could miss the check.
    first.store.dispatch(insertCurrentBatch('background'));
    await first.store.dispatch(storeLogs());
    // Pending writes must land before storage is read; otherwise a secret still waiting to be
    // written would go unnoticed.
    await first.persistor.flush();

    const stored = everythingStored();
    // Guards the loop below, which would also pass on empty storage.
    expect(stored).toContain('u-anna');
    for (const secret of secrets) expect(stored).not.toContain(secret);

    const afterReload = createAppStore(appStoreParts);
    await whenRestored(afterReload);
    afterReload.store.dispatch(loadAuthSuccess(tokens));
    expect(afterReload.store.getState().auth).toMatchObject({ loggedIn: true, data: tokens });
    // The tokens came with the action just dispatched, but it carries no user, so these fields
    // must come from the restored state.
    expect(afterReload.store.getState().auth.user).toMatchObject({ userId: 'u-anna', sipAddress: 'anna@sip.example' });
  });
});
