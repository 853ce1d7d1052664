/*
 * Checks which extra actions the device middleware dispatches: joining or leaving device streams
 * as tiles come and go, and raising or clearing alerts as messages arrive. State is built with the
 * real favourites reducer, and run sends one action through the middleware with that reducer
 * behind it, returning what was dispatched on the side. The join and leave creators are registered
 * for the whole file before the first test, and the tables then vary only the tiles, the joined
 * streams and the payload.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationsActionTypes as chat } from '../../chat/conversations/actionTypes';
import type { RootState } from '../../core/store/state';
import type { DirectoryEntry } from '../../contacts/records';
import { createAddToFavouritesAction, createRemoveFromFavouritesAction } from './actions';
import { iotDeviceMiddleware, setDeviceStreamActions } from './iotDeviceMiddleware';
import { favouritesReducer, initialState as noFavourites } from './reducer';

const ME = 'me@x';
/**
 * Without a stream the record has no tags at all, rather than tags holding undefined.
 */
const device = (id: string, stream?: string): DirectoryEntry => ({
  userId: id,
  name: id,
  source: 'IOT_DEVICE',
  ...(stream ? { tags: { conversationId: stream } } : {}),
});
/**
 * Shares its source with real devices but has no stream of its own, so it takes the id to tell it
 * apart.
 */
const launcher = { userId: 'deviceLauncher', name: 'Device Launcher', source: 'IOT_DEVICE', enabled: false };
const stream = (id: string, ...participants: string[]) => ({
  conversationId: id,
  _embedded: {
    participants: { count: participants.length, _embedded: { items: participants.map((userId) => ({ userId })) } },
  },
});

const d1 = device('d1', 's1');
const d2 = device('d2', 's2');
const d3 = device('d3', 's3');
/**
 * The device without a stream, listed among the others to show that it is skipped.
 */
const bare = device('d4');
const person = { userId: 'p1', name: 'Pia', source: 'APP' };

const directory = Object.fromEntries([d1, d2, d3, bare, launcher, person].map((d) => [d.userId, d]));

/** Favourites built as the app builds them: the Home tiles, and a group "g" holding d1. */
function favouritesWith(home: string[]) {
  // Order matters: the group gets its tile before d1 is put into it. Both adds happen in each
  // case, so d1 is a group member even when no Home tiles are asked for.
  const adds = [
    ...home.map((id) => createAddToFavouritesAction('main', directory[id]!)),
    createAddToFavouritesAction('main', { groupId: 'g', name: 'G' }),
    createAddToFavouritesAction('g', d1),
  ];
  return adds.reduce((slice, action) => favouritesReducer(slice, action as never), noFavourites);
}

function state(options: { home?: string[]; joined?: string[] } = {}): RootState {
  // Holds only the slices these tests need, hence the cast. Each joined stream lists the user
  // beside its device, since a stream merely being present does not count as joined.
  return {
    auth: { user: { userId: ME } },
    users: { devices: [d1, d2, d3, bare, launcher], mappedDirectory: directory },
    favourites: favouritesWith(options.home ?? []),
    conversations: {
      data: (options.joined ?? []).map((s) => stream(s, ME, `${s}-device`)),
    },
  } as unknown as RootState;
}

/** Runs the middleware in front of the favourites reducer; the actions it dispatched. */
function run(start: RootState, action: Record<string, unknown>) {
  // Replaced when the action reaches the reducer, so the middleware sees the old favourites before
  // passing it on and the new ones after.
  let held = start;
  const dispatched: Record<string, unknown>[] = [];
  const passed: unknown[] = [];
  // Dispatched actions are only recorded; they run through neither the middleware nor the reducer
  // again.
  const dispatch = (a: unknown) => {
    dispatched.push(a as Record<string, unknown>);
    return a;
  };
  const reduce = (a: unknown) => {
    passed.push(a);
    held = { ...held, favourites: favouritesReducer(held.favourites, a as never) };
  };
  iotDeviceMiddleware({ getState: () => held, dispatch } as never)(reduce)(action);
  // The action must be passed on exactly once and unchanged, whatever the middleware does besides.
  expect(passed).toEqual([action]);
  return dispatched;
}

beforeAll(() =>
  setDeviceStreamActions({
    // The arguments are spread into the action, so tests can read the conversation id and the
    // joining user straight from it.
    joinStream: (args) => ({ type: 'JOIN', ...args }),
    leaveStream: (conversationId) => ({ type: 'LEAVE', conversationId }),
  }),
);
// Takes the creators out again, so the module does not keep them after these tests.
afterAll(() => setDeviceStreamActions(undefined));

describe('device streams', () => {
  // The columns are the added tile, the streams already joined and the joins expected. In the
  // first row the directory holds devices with s1, s2 and s3 and one without a stream; s1 is
  // joined, which leaves s2 and s3.
  it.each([
    ['the launcher joins the streams not joined, skipping devices without one', launcher, ['s1'], ['s2', 's3']],
    ['a device joins its stream', d2, [], ['s2']],
    ['a joined device joins nothing', d1, ['s1'], []],
    ['a stream whose participants lack the user is not joined', d3, [], ['s3']],
    ['a user joins nothing', person, [], []],
    ['an address-book contact joins nothing', { recordID: '1', userId: '1', source: 'NATIVE' }, [], []],
    ['a group joins nothing', { groupId: 'g', name: 'G' }, [], []],
  ])('added: %s', (_case, fave, joined, joins) => {
    const actions = run(state({ joined }), createAddToFavouritesAction('main', fave));
    expect(actions.map((a) => a.conversationId)).toEqual(joins);
    // This also holds for an empty list, so in the rows without joins the line above does the
    // checking.
    expect(actions.every((a) => a.type === 'JOIN' && (a.body as { userId: string }).userId === ME)).toBe(true);
  });

  it('a stream joined by the device alone counts as not joined', () => {
    // Replaces the conversations with s1 holding d1 alone: the stream is known to the store, yet
    // the user is not in it.
    const held = state();
    (held.conversations as { data: unknown[] }).data = [stream('s1', 'd1')];
    expect(run(held, createAddToFavouritesAction('g', d1)).map((a) => a.type)).toEqual(['JOIN']);
  });

  // The columns are the list, the removed id, the Home tiles before, the joined streams and the
  // leaves expected. In the first row d2 keeps s2 through its own Home tile, while s1 is left
  // although d1 is still in group g: membership of a group does not hold a stream.
  it.each([
    [
      'the launcher leaves joined devices without a Home tile of their own',
      'main',
      'deviceLauncher',
      ['deviceLauncher', 'd2'],
      ['s1', 's2'],
      ['s1'],
    ],
    ['a device tile while the launcher is on Home leaves nothing', 'main', 'd1', ['d1', 'deviceLauncher'], ['s1'], []],
    ['a device tile leaves its stream', 'main', 'd1', ['d1'], ['s1'], ['s1']],
    ['a device tile with the device still in a group leaves its stream', 'main', 'd1', ['d1', 'g'], ['s1'], ['s1']],
    ['a device taken from a group keeps its stream while it has a Home tile', 'g', 'd1', ['d1'], ['s1'], []],
    ['a device taken from a group leaves its stream', 'g', 'd1', [], ['s1'], ['s1']],
    ['an id not in the directory does nothing', 'main', 'zz', [], ['s1'], []],
    ['a stream not joined is not left', 'main', 'd2', [], ['s1'], []],
  ])('removed: %s', (_case, orderId, id, home, joined, leaves) => {
    const actions = run(state({ home, joined }), createRemoveFromFavouritesAction(orderId, id));
    expect(actions).toEqual(leaves.map((conversationId) => ({ type: 'LEAVE', conversationId })));
  });
});

describe('device alerts', () => {
  // Without a flag the body is plain text and not JSON, so reading the flag must survive a body
  // that cannot be parsed. With true or false it is a JSON string.
  const message = (createdBy: string, createdOn: string, alert?: boolean) => ({
    createdBy,
    createdOn,
    body: alert === undefined ? 'reading' : JSON.stringify({ iotDeviceAlert: alert }),
  });
  const withNewest = (m: ReturnType<typeof message>) => ({
    conversationId: 'c',
    _embedded: { messages: { count: 1, _embedded: { items: [m] } } },
  });

  // The sender decides whether a message counts: d1 and d2 are devices, p1 is a person. The two
  // page rows list messages in opposite orders, oldest first and then newest first, so the newest
  // must be found by time and not by position. In the first of them a person's message is newer
  // still and is passed over.
  it.each([
    [
      'a received flagged device message raises',
      chat.RECEIVE_MSG_OR_ATTACHMENT_SUCCESS,
      message('d1', 't1', true),
      ['ENABLE_DEVICE_ALERT'],
    ],
    [
      'a received unflagged one clears',
      chat.RECEIVE_MSG_OR_ATTACHMENT_SUCCESS,
      message('d1', 't1'),
      ['DISABLE_DEVICE_ALERT'],
    ],
    ['a received user message changes nothing', chat.RECEIVE_MSG_OR_ATTACHMENT_SUCCESS, message('p1', 't1', true), []],
    [
      'a read conversation with a flagged newest message raises',
      chat.READ_CONV_SUCCESS,
      withNewest(message('d1', 't', true)),
      ['ENABLE_DEVICE_ALERT'],
    ],
    [
      'a read conversation with an unflagged one changes nothing',
      chat.READ_CONV_SUCCESS,
      withNewest(message('d1', 't')),
      [],
    ],
    [
      'a conversation list raises the mark of each flagged one',
      chat.READ_CONVS_SUCCESS,
      [
        withNewest(message('d1', 't', true)),
        withNewest(message('p1', 't', true)),
        withNewest(message('d2', 't', true)),
      ],
      ['ENABLE_DEVICE_ALERT', 'ENABLE_DEVICE_ALERT'],
    ],
    [
      'a page whose newest device message is flagged raises',
      chat.READ_MSGS_AND_ATTACHMENTS_SUCCESS,
      {
        messages: [message('d1', '2026-01-01', false), message('d1', '2026-01-03', true), message('p1', '2026-01-04')],
      },
      ['ENABLE_DEVICE_ALERT'],
    ],
    [
      'a page where only an older device message is flagged changes nothing',
      chat.READ_MSGS_AND_ATTACHMENTS_SUCCESS,
      { messages: [message('d1', '2026-01-03', false), message('d1', '2026-01-01', true)] },
      [],
    ],
  ])('%s', (_case, type, payload, expected) => {
    // Only the action types are compared, so these rows do not show which device an alert names.
    expect(run(state(), { type, payload }).map((a) => a.type)).toEqual(expected);
  });
});
