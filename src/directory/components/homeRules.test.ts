/*
 * Checks the rules behind the Home tile grid and its edit mode by passing plain values to
 * functions and comparing what comes back, with no rendering and no store. Small builders make
 * records keyed u0, u1 and so on, so a key, its record's id and its place in the order agree. A
 * counter replaces the random filler keys, which lets the grid cases tell padding from the fixed
 * fillers. The edit cases pass one pending value from call to call, because each record function
 * hands back the value that the next one needs.
 */
import { describe, expect, it } from 'vitest';
import {
  callerName,
  canTakeDrop,
  gridChildren,
  homeListIndex,
  isShortPress,
  moveToClosest,
  newChatAvailable,
  pagesWithRoom,
  parkKeys,
  type Layout,
  type TileRecord,
} from './homeRules';
import {
  filterContacts,
  noPendingChanges,
  recordGroupRemoval,
  recordMemberChange,
  sendPendingChanges,
  userExistsInGroup,
} from './homeEditing';

/**
 * The entry key equals the record's userId and all records share one page, so users(17, 'ONE') is
 * a page one tile over the limit of 16.
 */
const users = (count: number, page = 'ONE') =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [`u${i}`, { userId: `u${i}`, name: `User ${i}`, homeScreen: page }]),
  );
const keys = (count: number) => Array.from({ length: count }, (_, i) => `u${i}`);
/**
 * The count runs on across the grid cases, so filler keys stay unique but their numbers depend on
 * which cases ran before; no expectation may name one.
 */
let filler = 0;
const fillerKey = () => `f${filler++}`;

describe('presses on a tile', () => {
  it.each([
    [29, false],
    [30, true],
    [300, true],
    [301, false],
  ])('a touch of %i ms is a short press: %s', (ms, short) => {
    expect(isShortPress(ms)).toBe(short);
  });
});

describe('the grid children', () => {
  // Flattens a child to one string. Tiles and the lifted tile keep their key, the fixed fillers
  // show theirs, and generated fillers become plain 'filler'. The two sorts of filler are told
  // apart by the leading f, so a fixed filler key starting with f would be taken for padding.
  const kinds = (order: string[], items: Record<string, TileRecord>, editing: boolean, active?: string) =>
    gridChildren(order, items, editing, active, fillerKey).map((child) =>
      child.kind === 'tile' || child.kind === 'lifted'
        ? `${child.kind}:${child.key}`
        : child.kind === 'filler' && !child.key.startsWith('f')
          ? child.key
          : child.kind,
    );

  // Rows are filled to a multiple of four. Five tiles need three fillers; in edit mode the add
  // tile is the sixth child, leaving two. Eight tiles plus the add tile make nine, padded to
  // twelve, while sixteen leave no place for it. With u2 lifted, a dummy holds its slot, the dark
  // tile is the sixth child, two fillers complete eight, and the lifted tile comes last, outside
  // the rows.
  it.each([
    ['5 tiles', 5, false, undefined, [...keys(5).map((k) => `tile:${k}`), 'filler', 'filler', 'filler']],
    ['5 tiles in edit mode', 5, true, undefined, [...keys(5).map((k) => `tile:${k}`), 'add', 'filler', 'filler']],
    ['8 tiles', 8, false, undefined, keys(8).map((k) => `tile:${k}`)],
    [
      '8 tiles in edit mode',
      8,
      true,
      undefined,
      [...keys(8).map((k) => `tile:${k}`), 'add', 'filler', 'filler', 'filler'],
    ],
    ['16 tiles in edit mode', 16, true, undefined, keys(16).map((k) => `tile:${k}`)],
    [
      '5 tiles with one lifted',
      5,
      true,
      'u2',
      ['tile:u0', 'tile:u1', 'active-dummy', 'tile:u3', 'tile:u4', 'dark-tile', 'filler', 'filler', 'lifted:u2'],
    ],
  ] as [string, number, boolean, string | undefined, string[]][])('%s', (_case, count, editing, active, expected) => {
    expect(kinds(keys(count), users(count), editing, active)).toEqual(expected);
  });

  // The order may name a tile whose record is absent. It is skipped before padding, so the row
  // here is u0 and three fillers.
  it('draws no tile for a key without a record', () => {
    expect(
      gridChildren(['gone', 'u0'], users(1), false, undefined, fillerKey).filter((c) => c.kind === 'tile'),
    ).toHaveLength(1);
  });
});

describe('moving a lifted tile on a 375-unit screen', () => {
  // Slot 0 and slot 1 in one row, 100 units apart; slot 2 further right.
  const layouts = new Map<number, Layout>([
    [0, { x: 10, y: 20, width: 78, height: 112 }],
    [1, { x: 110, y: 20, width: 78, height: 112 }],
    [2, { x: 210, y: 20, width: 78, height: 112 }],
  ]);
  const order = ['u0', 'u1', 'u2'];
  const items = users(3);

  // Hovering needs a squared distance below 1200, about 34 units. At x 80 the offset from slot 1
  // is -30, squared 900, so it hovers; at 70 it is 1600, and a tile coming from the left that has
  // not passed the slot's rest position holds still. At 150 it is also 1600, but past that
  // position, so the tile moves.
  it.each([
    ['30 units left of slot 1', 80, { hoveredKey: 'u1' }],
    ['40 units left of slot 1', 70, {}],
    ['10 units right of slot 1', 120, { hoveredKey: 'u1' }],
    ['40 units right of slot 1', 150, { newIndex: 1 }],
  ])('a user lifted from slot 0 and held %s gives %j', (_case, x, expected) => {
    expect(moveToClosest(order, items, 'u0', layouts, { x, y: 20 }, true)).toEqual(expected);
  });

  it('reports a move to index 0, and a group or function key never hovers', () => {
    // With grouping off, even a distance of 0 gives a move. Index 0 is a real target, so a result
    // has to be compared with undefined, not tested for truth.
    expect(moveToClosest(order, items, 'u1', layouts, { x: 10, y: 20 }, false)).toEqual({ newIndex: 0 });
    // A groupId on the lifted record rules out hovering, so the squared distances 900 and 100 fall
    // through to the hold rule: nothing at x 80, a move to index 1 at x 120.
    const group = { ...items, u0: { groupId: 'u0', type: 'USER', name: 'Team' } };
    expect(moveToClosest(order, group, 'u0', layouts, { x: 80, y: 20 }, true)).toEqual({});
    expect(moveToClosest(order, group, 'u0', layouts, { x: 120, y: 20 }, true)).toEqual({ newIndex: 1 });
  });

  // For a group the type alone decides; the subType is not read. A record with neither groupId nor
  // source counts as a user and takes the drop.
  it.each([
    ['a personal group', { groupId: 'g', type: 'USER' }, true],
    ['a hunt group', { groupId: 'g', type: 'APP', subType: 'UCD' }, false],
    ['a function key', { userId: 'k', source: 'FUNCTION_KEY' }, false],
    ['a user', { userId: 'u' }, true],
  ])('%s takes a dropped tile: %s', (_case, record, takes) => {
    expect(canTakeDrop(record as TileRecord)).toBe(takes);
  });
});

describe('pages', () => {
  it('moves tiles beyond 16 to a page with room instead of deleting them', () => {
    // The tiles of page TWO get a t prefix because users() would give them the keys u0 to u2
    // again, and the spread would then overwrite three records of page ONE.
    const data = {
      ...users(17, 'ONE'),
      ...Object.fromEntries(
        Object.entries(users(3, 'TWO')).map(([, v]) => [`t${v.userId}`, { ...v, userId: `t${v.userId}` }]),
      ),
    };
    const order = [...keys(17), 'tu0', 'tu1', 'tu2'];
    // u16 is the seventeenth tile on ONE. That page is full at 16 and TWO holds three, so TWO is
    // the first page with room.
    expect(pagesWithRoom(order, data)).toEqual([{ id: 'u16', page: 'TWO' }]);
  });

  it('leaves a tile in place when every page is full', () => {
    const data: Record<string, TileRecord> = {};
    const order: string[] = [];
    for (const page of ['ONE', 'TWO', 'THREE']) {
      for (let i = 0; i < 16; i += 1) {
        data[`${page}${i}`] = { userId: `${page}${i}`, homeScreen: page };
        order.push(`${page}${i}`);
      }
    }
    // The three pages already hold 48 tiles. This one comes last in the order, so it is the one
    // that overflows, and the result is an empty list, not an error.
    data.extra = { userId: 'extra', homeScreen: 'ONE' };
    expect(pagesWithRoom([...order, 'extra'], data)).toEqual([]);
  });

  // The page index picks a key and the key is looked up in the Home list: 0 is b1, at place 1, and
  // 2 is b3, at place 4. Index 9 is clamped to the last tile, so it also gives 4.
  it('maps a grid index on page TWO to the Home list', () => {
    const main = ['a1', 'b1', 'a2', 'b2', 'b3'];
    const pageTwo = ['b1', 'b2', 'b3'];
    expect(homeListIndex(main, pageTwo, 0)).toBe(1);
    expect(homeListIndex(main, pageTwo, 2)).toBe(4);
    expect(homeListIndex(main, pageTwo, 9)).toBe(4);
  });
});

describe('park keys and the dot', () => {
  // States are compared in lower case, and one that is neither busy nor available shows a ring.
  // Blank marks a place without a position, so the result has four entries even for undefined.
  it.each([
    [undefined, ['blank', 'blank', 'blank', 'blank']],
    [
      [{ state: 'BUSY' }, { state: 'Available' }, { state: 'Offline' }, { state: 'DoNotDisturb' }],
      ['busy', 'available', 'ring', 'ring'],
    ],
    [[{ state: 'busy' }], ['busy', 'blank', 'blank', 'blank']],
  ])('positions %j show %j', (positions, looks) => {
    expect(parkKeys(positions)).toEqual(looks);
  });

  // The stored caller wins over the call list. Otherwise the last call counts, and its empty
  // fromName gives way to the number in from.
  it.each([
    [{ caller: 'Ola', presence: { extended: { calls: [{ fromName: 'Ben' }] } } }, 'Ola'],
    [{ presence: { extended: { calls: [{ fromName: 'Ben' }, { fromName: '', from: '+15550100' }] } } }, '+15550100'],
    [{ presence: { extended: { calls: [] } } }, 'Info Unknown'],
    [undefined, 'Info Unknown'],
  ])('the caller of %j is %s', (position, name) => {
    expect(callerName(position)).toBe(name);
  });

  // Index 0 holds the newest message, so an unread entry there lights the dot although the next
  // one is read. A conversation with an empty message list counts as read.
  it('lights the dot only for an unread newest message', () => {
    expect(newChatAvailable({ data: { c1: {}, c2: {} }, messages: { c1: [{ unread: false }], c2: [] } })).toBe(false);
    expect(newChatAvailable({ data: { c1: {} }, messages: { c1: [{ unread: true }, { unread: false }] } })).toBe(true);
  });
});

describe('pending changes of an edit', () => {
  const x = { userId: 'x', name: 'X' };

  it('adding and then removing a member of one group leaves nothing to send', () => {
    let pending = recordMemberChange(noPendingChanges(), { groupId: 'A', data: x, action: 'add' });
    pending = recordMemberChange(pending, { groupId: 'A', data: x, action: 'remove' });
    expect(pending.members).toEqual([]);
  });

  // A change is matched by group and member together, so the removal from B does not cancel the
  // addition to A, and both stay in the order they were recorded.
  it('keeps changes of the same member in different groups apart', () => {
    let pending = recordMemberChange(noPendingChanges(), { groupId: 'A', data: x, action: 'add' });
    pending = recordMemberChange(pending, { groupId: 'B', data: x, action: 'remove' });
    expect(pending.members.map((c) => `${c.groupId} ${c.action}`)).toEqual(['A add', 'B remove']);
  });

  // The member removal recorded for g1 is not sent either, since deleting the group covers it.
  // Ownership is decided by comparing createdBy with the id given to sendPendingChanges.
  it("deletes only one's own personal groups on Save; account groups only lose their tile", () => {
    let pending = recordMemberChange(noPendingChanges(), { groupId: 'g1', data: x, action: 'remove' });
    pending = recordGroupRemoval(pending, { groupId: 'g1', type: 'USER', createdBy: 'me', name: 'Mine' });
    pending = recordGroupRemoval(pending, { groupId: 'hg', type: 'APP', subType: 'UCD', name: 'Sales' });
    // The callbacks write to one list, so a single comparison checks both what is sent and that
    // nothing else is.
    const sent: string[] = [];
    sendPendingChanges(pending, 'me', {
      addMember: (g, m) => sent.push(`add ${g} ${m.userId}`),
      removeMember: (g, m) => sent.push(`remove ${g} ${m.userId}`),
      deleteGroup: (g) => sent.push(`delete ${g.groupId}`),
      log: () => undefined,
    });
    expect(sent).toEqual(['delete g1']);
  });

  // A null orderId means the picker adds to Home, otherwise to that group. Only the target's own
  // list blocks a duplicate: u1 is refused on Home but offered for g1, which holds just m1.
  it.each([
    ['oneself', { userId: 'me' }, null, false],
    ['a tile already on any page', { userId: 'u1' }, null, false],
    ['a new colleague', { userId: 'u9' }, null, true],
    ['a group into a group', { groupId: 'g2' }, 'g1', false],
    ['a member already in the group', { userId: 'm1' }, 'g1', false],
    ['a Home tile into a group', { userId: 'u1' }, 'g1', true],
  ] as [string, TileRecord, string | null, boolean][])('the picker offers %s: %s', (_case, entry, orderId, offered) => {
    const order = { main: ['u1', 'g1'], g1: ['m1'] };
    expect(filterContacts(entry, { orderId, order, userId: 'me' })).toBe(offered);
  });
});

describe('a drop on a group', () => {
  // The lookup goes through the group's full order, so the fifth member e is found. A missing id
  // counts as not present.
  it('finds a member beyond the four its tile shows', () => {
    const order = { main: ['g'], g: ['a', 'b', 'c', 'd', 'e'] };
    expect(userExistsInGroup(order, 'g', 'e')).toBe(true);
    expect(userExistsInGroup(order, 'g', 'x')).toBe(false);
    expect(userExistsInGroup(order, 'g', undefined)).toBe(false);
  });
});
