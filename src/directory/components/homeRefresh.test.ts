/*
 * Feeds small hand-written tile lists, directories and address books to the two refresh planners
 * and compares the plans they return. No store or network is involved, because the planners only
 * describe changes. In the data, `main` holds the Home tiles and each other key holds the members
 * of the group with that id.
 */
import { describe, expect, it } from 'vitest';
import { planAddressBookRefresh, planDirectoryRefresh } from './homeRefresh';

const anna = { userId: 'anna', name: 'Anna', email: 'anna@example.com' };
/**
 * Builds the nested member list in the shape the planner reads. Called with no ids it gives an
 * empty list, which is not the same as a group without one.
 */
const members = (...ids: string[]) => ({ members: { _embedded: { items: ids.map((memberId) => ({ memberId })) } } });

describe('the Home refresh from the directory', () => {
  it("replaces a renamed user keeping its page, and removes a deleted user and another user's personal group", () => {
    const data = {
      main: {
        anna: { ...anna, homeScreen: 'TWO' },
        gone: { userId: 'gone', name: 'Gone', homeScreen: 'ONE' },
        theirs: { groupId: 'theirs', type: 'USER', createdBy: 'bob', homeScreen: 'ONE' },
      },
      theirs: {},
    };
    const order = { main: ['anna', 'gone', 'theirs'], theirs: [] };
    const directory = {
      anna: { ...anna, name: 'Anna Berg' },
      theirs: { groupId: 'theirs', type: 'USER', createdBy: 'bob', _embedded: members() },
    };
    const plan = planDirectoryRefresh(data, order, directory, [], false, 'me');
    // Only the first entry is compared because `theirs` gets an update as well: its directory
    // record carries `_embedded`, which the tile lacks. Its removal is planned later, when the
    // group's own list is visited.
    expect(plan.update[0]).toEqual(['main', { ...anna, name: 'Anna Berg', homeScreen: 'TWO' }]);
    expect(plan.remove).toEqual([
      ['main', 'gone'],
      ['main', 'theirs'],
    ]);
  });

  it('adds a member who joined a Home group and removes one who left', () => {
    const data = {
      main: { g: { groupId: 'g', type: 'USER', createdBy: 'me' } },
      g: { a: { userId: 'a' }, b: { userId: 'b' } },
    };
    const order = { main: ['g'], g: ['a', 'b'] };
    // The directory lists a and c while Home holds a and b, so c is added, b is removed, and a is
    // merely updated.
    const directory = {
      g: { groupId: 'g', type: 'USER', createdBy: 'me', _embedded: members('a', 'c') },
      a: { userId: 'a' },
      c: { userId: 'c', name: 'Cleo' },
    };
    const plan = planDirectoryRefresh(data, order, directory, [], false, 'me');
    expect(plan.add).toEqual([['g', { userId: 'c', name: 'Cleo' }]]);
    expect(plan.remove).toEqual([['g', 'b']]);
  });
});

describe('the Home refresh from the address book', () => {
  const contact = (recordID: string) => ({ recordID, givenName: recordID, phoneNumbers: [{ number: '555' }] });
  const native = (id: string) => ({ userId: id, source: 'NATIVE', name: id });
  const own = { groupId: 'g', type: 'USER', createdBy: 'me' };

  it('removes a vanished contact from Home and deletes the own group whose only member vanished', () => {
    const data = { main: { r1: native('r1'), g: own }, g: { r2: native('r2') } };
    // Here r2 is the only id in the group and it has vanished, so one vanished out of one held, in
    // a group created by `me`, leads to deletion.
    const order = { main: ['r1', 'g'], g: ['r2'] };
    const plan = planAddressBookRefresh(data, order, [contact('r9')], true, 'me');
    expect(plan.remove).toEqual([['main', 'r1']]);
    expect(plan.deleteGroups).toEqual([own]);
  });

  it('removes a vanished member from a larger group on the platform instead of deleting the group', () => {
    // One of two members vanished. The user `u` is not a phone contact and so cannot vanish, which
    // keeps the group alive.
    const data = { main: { g: own }, g: { r2: native('r2'), u: { userId: 'u' } } };
    const plan = planAddressBookRefresh(data, { main: ['g'], g: ['r2', 'u'] }, [], true, 'me');
    expect(plan.deleteGroups).toEqual([]);
    expect(plan.deleteMembers).toEqual([['g', native('r2')]]);
  });

  it('never deletes a group whose local member list is empty', () => {
    // Zero vanished equals zero held, so a bare comparison of the counts would match; the planner
    // leaves such a list before comparing.
    const data = { main: { g: own, r1: native('r1') }, g: {} };
    const plan = planAddressBookRefresh(data, { main: ['g', 'r1'], g: [] }, [contact('r1')], true, 'me');
    expect(plan.deleteGroups).toEqual([]);
    expect(plan.deleteMembers).toEqual([]);
  });

  it('offline removes a vanished group member only from the tiles', () => {
    const data = { main: { g: own }, g: { r2: native('r2') } };
    // The false argument is the online flag. The same data with it set to true would plan the
    // deletion of the group.
    const plan = planAddressBookRefresh(data, { main: ['g'], g: ['r2'] }, [], false, 'me');
    expect(plan.deleteGroups).toEqual([]);
    expect(plan.remove).toEqual([['g', 'r2']]);
  });
});
