import { describe, expect, it } from 'vitest';
import {
  inviteFailureText,
  inviteMembers,
  filterContacts,
  matchesName,
  streamFailureText,
  streamNameError,
  validateStreamLength,
} from './rules';

describe('stream names', () => {
  it.each([
    ['', true],
    ['x'.repeat(100), false],
    ['x'.repeat(101), true],
    // Characters, not string units: 100 emoji take 200 units and are still 100 characters.
    ['😀'.repeat(100), false],
    ['😀'.repeat(101), true],
    ['𠀀', false],
  ])('%s is invalid: %s', (name, invalid) => {
    // True means the name is refused: 100 characters pass and 101 is the first length too many.
    expect(validateStreamLength(name)).toBe(invalid);
  });

  it.each([
    ['an empty name', '', undefined, 'Must be between 1 to 100 characters long'],
    ['the current name again', 'Launch', 'Launch', 'Please enter a different name'],
    ['a new name', 'Lift-off', 'Launch', undefined],
  ])('%s', (_case, name, current, error) => {
    // Length is judged before sameness, and without a current name the comparison is skipped, as
    // when a stream is being created.
    expect(streamNameError(name, current)).toBe(error);
  });

  it.each([
    [
      'a duplicate name',
      new Error('Create conversation failed with statusCode:[409] message:[taken]'),
      'create',
      'Error creating stream: A stream with this name already exists.',
    ],
    ['the phone offline', new Error('Offline'), 'create', 'This feature is not supported when offline'],
    [
      'a server failure',
      new Error('Create conversation failed with statusCode:[500] message:[boom]'),
      'create',
      'Error creating stream: Create conversation failed with statusCode:[500] message:[boom]',
    ],
    [
      'a duplicate on rename',
      new Error('ConversationAlreadyExists'),
      'update',
      'Error updating stream: A stream with this name already exists.',
    ],
  ] as const)('says what happened for %s', (_case, error, kind, text) => {
    // A duplicate gets the whole translated sentence, while another failure keeps only the part
    // before its first colon, here "Error creating stream", followed by the error's own message.
    // Only the exact message "Offline" selects the offline text.
    expect(streamFailureText(kind, error)).toBe(text);
  });
});

describe('inviting', () => {
  const members = [
    { userId: 'ben', name: 'Ben' },
    { userId: 'clara', name: 'Clara' },
    { userId: 'david', name: 'David' },
  ];

  it('adds one after the other and names who failed, even when the last one was added', async () => {
    const order: string[] = [];
    const outcome = await inviteMembers(members, async (userId) => {
      order.push(userId);
      return userId === 'clara' ? { statusCode: 409 } : { conversationId: 's1' };
    });
    expect(order).toEqual(['ben', 'clara', 'david']);
    // `lastAdded` reflects the final member alone, so it is true although the second of the three
    // was refused.
    expect(outcome).toMatchObject({ lastAdded: true, failed: [{ userId: 'clara' }] });
    expect(inviteFailureText(outcome.failed)).toBe('Error joining stream: Clara');
  });

  it.each([
    ['refused by the service', { statusCode: 409 }],
    ['timed out', new Error('The request timed out after 30000 ms')],
    ['lost on the network', new TypeError('Failed to fetch')],
  ])('counts an invitation %s as failed', async (_case, answer) => {
    // The errors are returned here, not thrown, so the loop carries on; the plain `{}` for the
    // others counts as added because it has no `statusCode`.
    const outcome = await inviteMembers(members, async (userId) => (userId === 'david' ? answer : {}));
    expect(outcome).toMatchObject({ lastAdded: false, failed: [{ userId: 'david' }] });
  });

  it('stays when the last one failed, and stops at an offline refusal', async () => {
    const last = await inviteMembers(members, async (userId) => (userId === 'david' ? { statusCode: 500 } : {}));
    expect(last.lastAdded).toBe(false);
    // A throw ends the loop at the first member, and that member and all those after it are put in
    // `failed`, hence three entries from one call.
    const offline = await inviteMembers(members, async () => {
      throw new Error('Offline');
    });
    expect(offline).toMatchObject({ lastAdded: false, offline: true });
    expect(offline.failed).toHaveLength(3);
  });
});

describe('people to pick', () => {
  it.each([
    ['a verified user', { userId: 'ben', name: 'Ben', email: 'b@x', emailVerified: true }, true],
    ['oneself', { userId: 'anna', name: 'Anna', emailVerified: true }, false],
    ['a verified device', { userId: 'd', source: 'IOT_DEVICE', name: 'Freezer', emailVerified: true }, false],
    ['a hunt group', { groupId: 'g', type: 'APP', subType: 'UCD', name: 'Sales' }, false],
    ['an unverified user', { userId: 'x', name: 'X', emailVerified: false }, false],
    ['a user whose e-mail state is unknown', { userId: 'y', name: 'Y', email: 'y@x' }, false],
    ['an extension-only user with a name', { userId: 'z', name: 'Lobby', extension: '201' }, false],
  ])('%s: %s', (_case, record, offered) => {
    expect(filterContacts(record, 'anna')).toBe(offered);
  });

  it('matches a name anywhere in any case, and keeps records without a name', () => {
    expect(matchesName('CART', { name: 'Ben Carter' })).toBe(true);
    expect(matchesName('zed', { name: 'Ben Carter' })).toBe(false);
    // A record without a name is kept before any comparison, so even a term that matches nothing
    // leaves it in the list.
    expect(matchesName('zed', { extension: '201' })).toBe(true);
  });
});
