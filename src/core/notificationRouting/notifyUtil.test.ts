/*
 * Posts notifications through the helpers and checks what the native driver recorded for each
 * phone platform. Platform and app state are settings shared by the whole module, so a case sets
 * them before it calls a helper, and the hook after each case puts them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localNotificationsDriver } from '../../native/localNotifications';
import { appStateDriver } from '../../native/react-native/AppState';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { localChatNotifification, localGroupCallNotification, setBadgesCount } from './notifyUtil';

const invitation = {
  directive: 'groupCallWaiting',
  fromName: 'Ben',
  conferenceNumber: '500',
  shouldNotifyInForeground: true,
};

afterEach(() => {
  localNotificationsDriver.reset();
  appStateDriver.reset();
  setPhonePersonality('android');
});

describe('local notifications', () => {
  it.each([
    ['android', { title: 'Ben', body: 'hi', data: 'c-1' }],
    ['ios', { title: 'Ben', body: 'hi', data: { conversationId: 'c-1' } }],
  ] as const)('of a chat message on %s', (os, shown) => {
    setPhonePersonality(os);
    localChatNotifification({ name: 'Ben', text: 'hi', id: 'c-1' });
    expect(localNotificationsDriver.posted()).toEqual([expect.objectContaining({ os, ...shown })]);
  });

  // The invitation allows foreground display, so Android posts it while active. iOS still requires
  // the background, hence 0 for active and 1 for background.
  it.each([
    ['android', 'active', 1],
    ['ios', 'active', 0],
    ['ios', 'background', 1],
  ] as const)('of a group-call invitation on %s while %s: %d', (os, state, count) => {
    setPhonePersonality(os);
    appStateDriver.set(state);
    localGroupCallNotification(invitation);
    const posted = localNotificationsDriver.posted();
    expect(posted).toHaveLength(count);
    // With a count of 0 there is no first entry to match.
    if (count) expect(posted[0]).toMatchObject({ title: 'Group Call Invite', body: 'Invite from: Ben' });
  });

  it('sets the badge', async () => {
    await setBadgesCount(5);
    expect(localNotificationsDriver.badge()).toBe(5);
  });
});
