import { afterEach, describe, expect, it } from 'vitest';
import { localNotificationsDriver } from '../../native/localNotifications';
import { appStateDriver } from '../../native/react-native/AppState';
import { setPhonePersonality } from '../../native/react-native/Platform';
import {
  createChatLocalNotification,
  localChatNotifification,
  localGroupCallNotification,
  setBadgesCount,
} from './notifyUtil';

const users = { mappedDirectory: { ben: { displayName: 'Ben Carter' } } };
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

describe('createChatLocalNotification', () => {
  it.each([
    ['a text', { body: { text: 'hello' } }, 'hello'],
    ['mentions shown as names', { body: { text: 'hi @ben', mentions: ['@ben'] } }, 'hi Ben Carter'],
    [
      'an image, whose kind wins over the text',
      { body: { text: 'look', image: { uri: 'https://x/a/b.png' } } },
      'Shared an image',
    ],
    [
      'an image address without an extension',
      { body: { text: 'look', image: { uri: 'https://x/attachments/a1' } } },
      'look',
    ],
    ['no body', {}, ''],
  ])('of %s', (_case, message, text) => {
    expect(createChatLocalNotification({ ...message, conversationId: 'c-1' }, users, 'Ben')).toEqual({
      name: 'Ben',
      text,
      id: 'c-1',
    });
  });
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
    if (count) expect(posted[0]).toMatchObject({ title: 'Group Call Invite', body: 'Invite from: Ben' });
  });

  it('sets the badge', async () => {
    await setBadgesCount(5);
    expect(localNotificationsDriver.badge()).toBe(5);
  });
});
