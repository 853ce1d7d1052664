import type { Middleware, UnknownAction } from 'redux';
import { conversationsActionTypes as chatTypes } from '../../chat/conversations/actionTypes';
import { joinStream, leaveStream } from '../../chat/conversations/changes';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import { contactUtils } from '../../contacts/contactUtils';
import { disableIotDeviceAlert, enableIotDeviceAlert } from '../presence/actions';
import type { DirectoryEntry } from '../../contacts/records';
import { deviceLauncher } from '../../contacts/deviceLauncher';
import { favouritesActionTypes as types } from './actionTypes';
import { MAIN } from './reducer';

type Dispatched = Parameters<StoreDispatch>[0];

/** How the middleware joins and leaves a device's stream: the chat's stream operations. */
export interface DeviceStreamActions {
  joinStream(args: { conversationId: string; body: { userId: string } }): Dispatched;
  leaveStream(conversationId: string): Dispatched;
}

/** The chat's own operations: join as an accepted participant and reload, or leave; a refusal ends in the chat's failure. */
const chatStreamActions: DeviceStreamActions = { joinStream, leaveStream };

let streamActions: DeviceStreamActions = chatStreamActions;

/** Other stream operations in place of the chat's (tests); none: the chat's again. */
export function setDeviceStreamActions(actions: DeviceStreamActions | undefined): void {
  streamActions = actions ?? chatStreamActions;
}

function streamOf(device: DirectoryEntry | undefined): string | undefined {
  const id = device?.tags?.conversationId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

type Conversation = {
  conversationId?: string;
  _embedded?: {
    participants?: { count?: number; _embedded?: { items?: { userId?: string }[] } };
    messages?: { count?: number; _embedded?: { items?: Message[] } };
  };
};
type Message = { createdBy?: string; createdOn?: string; body?: unknown };

/** Whether the signed-in user is among the participants of the device's stream as the slice holds it. */
function isJoined(state: RootState, stream: string): boolean {
  const userId = state.auth.user.userId;
  const conversations = (state.conversations?.data ?? []) as Conversation[];
  const conversation = conversations.find((c) => c.conversationId === stream);
  const participants = conversation?._embedded?.participants;
  if (!participants || !(Number(participants.count) > 0)) return false;
  return (participants._embedded?.items ?? []).some((p) => p.userId === userId);
}

function alertFlag(message: Message): boolean {
  let body = message.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown;
    } catch {
      return false;
    }
  }
  return Boolean(body && typeof body === 'object' && (body as { iotDeviceAlert?: unknown }).iotDeviceAlert);
}

/** A message counts when the directory knows its writer as a device. */
function counts(state: RootState, message: Message | undefined): message is Message {
  const writer = message?.createdBy ? state.users.mappedDirectory[message.createdBy] : undefined;
  return contactUtils.isDevice(writer);
}

function newestEmbedded(conversation: Conversation | undefined): Message | undefined {
  const messages = conversation?._embedded?.messages;
  return Number(messages?.count) > 0 ? messages?._embedded?.items?.[0] : undefined;
}

/** The devices whose streams a removal leaves, judged on the tiles that remain after it. */
function devicesToLeave(state: RootState, removed: DirectoryEntry): DirectoryEntry[] {
  const home = state.favourites.order[MAIN] ?? [];
  if (contactUtils.isDeviceLauncher(removed)) {
    return state.users.devices.filter((d) => contactUtils.isDevice(d) && !home.includes(String(d.userId)));
  }
  // A device stays joined while the launcher or a Home tile of its own stands on Home: a tile left
  // without the device's stream would show an alert mark that nothing raises or clears any more.
  if (!contactUtils.isDevice(removed) || home.includes(deviceLauncher.userId)) return [];
  return home.includes(String(removed.userId)) ? [] : [removed];
}

function react(state: RootState, action: UnknownAction & Record<string, unknown>, dispatch: StoreDispatch): void {
  const userId = String(state.auth.user.userId ?? '');
  const join = (device: DirectoryEntry) => {
    const stream = streamOf(device);
    if (stream && !isJoined(state, stream)) {
      void dispatch(streamActions.joinStream({ conversationId: stream, body: { userId } }));
    }
  };
  const raise = (message: Message | undefined) => {
    if (counts(state, message) && alertFlag(message)) dispatch(enableIotDeviceAlert(String(message.createdBy)));
  };
  switch (action.type) {
    case types.ADD_TO_FAVOURITES: {
      const fave = action.fave as DirectoryEntry | undefined;
      if (contactUtils.isDeviceLauncher(fave)) state.users.devices.filter(contactUtils.isDevice).forEach(join);
      else if (contactUtils.isDevice(fave)) join(fave!);
      return;
    }
    case chatTypes.READ_CONV_SUCCESS:
      raise(newestEmbedded(action.payload as Conversation | undefined));
      return;
    case chatTypes.READ_CONVS_SUCCESS:
      for (const conversation of (action.payload as Conversation[] | undefined) ?? [])
        raise(newestEmbedded(conversation));
      return;
    case chatTypes.READ_MSGS_AND_ATTACHMENTS_SUCCESS: {
      const messages = ((action.payload as { messages?: Message[] } | undefined)?.messages ?? []).filter((m) =>
        counts(state, m),
      );
      let newest: Message | undefined;
      for (const message of messages) {
        if (!newest || String(message.createdOn ?? '') > String(newest.createdOn ?? '')) newest = message;
      }
      raise(newest);
      return;
    }
    case chatTypes.RECEIVE_MSG_OR_ATTACHMENT_SUCCESS:
    case chatTypes.RECEIVE_MSGS_OR_ATTACHMENTS_SUCCESS: {
      const together = action.type === chatTypes.RECEIVE_MSGS_OR_ATTACHMENTS_SUCCESS;
      const messages = (together ? ((action.payload as Message[] | undefined) ?? []) : [action.payload]) as (
        Message | undefined
      )[];
      for (const message of messages) {
        if (!counts(state, message)) continue;
        const device = String(message.createdBy);
        dispatch(alertFlag(message) ? enableIotDeviceAlert(device) : disableIotDeviceAlert(device));
      }
      return;
    }
    default:
  }
}

/** Leaves the streams of the devices that no remaining tile stands for. */
function leaveAfterRemoval(state: RootState, id: string, dispatch: StoreDispatch): void {
  const removed = state.users.mappedDirectory[id];
  if (!removed) return;
  for (const device of devicesToLeave(state, removed)) {
    const stream = streamOf(device);
    if (stream && isJoined(state, stream)) void dispatch(streamActions.leaveStream(stream));
  }
}

const isAction = (action: unknown): action is UnknownAction & Record<string, unknown> =>
  Boolean(action && typeof action === 'object' && 'type' in action);

/**
 * Joins the device streams of devices put on Home or into a group and leaves them when taken
 * away, and marks the device whose newest message carries an alert. It passes every action on
 * unchanged and never stops one. Joins and alerts work on the state from before the action; a
 * removal is judged once the tile is gone, since the tile being removed must not count as one
 * that keeps the device's stream.
 */
export const iotDeviceMiddleware: Middleware = (store) => (next) => (action) => {
  const dispatch = store.dispatch as StoreDispatch;
  if (isAction(action) && action.type === types.REMOVE_FROM_FAVOURITES) {
    const result = next(action);
    try {
      leaveAfterRemoval(store.getState() as RootState, String(action.id ?? ''), dispatch);
    } catch {
      // A record of an unexpected shape never holds up the action.
    }
    return result;
  }
  try {
    if (isAction(action)) react(store.getState() as RootState, action, dispatch);
  } catch {
    // A record of an unexpected shape never holds up the action.
  }
  return next(action);
};
