/*
 * Maps each chat screen name to a function that imports its module on demand and resolves to the
 * component itself, so building the table starts none of these imports.
 */
import { screenNames } from '../../core/navigation/screenNames';
import type { ScreenTable } from '../../ui/main/lazyScreens';

/** The chat screens, each loaded when first shown. */
export const chatScreens: ScreenTable = {
  // The `then` step picks a named export, so renaming that export breaks the entry.
  [screenNames.conversationsList]: () => import('./ConversationsList').then((module) => module.ConversationsList),
  [screenNames.messenger]: () => import('./Messenger').then((module) => module.Messenger),
  [screenNames.createConversation]: () => import('./CreateConversation').then((module) => module.CreateConversation),
  [screenNames.createStreams]: () => import('./CreateStreams').then((module) => module.CreateStreams),
  [screenNames.streamInfo]: () => import('./StreamInfo').then((module) => module.StreamInfo),
  [screenNames.participantsList]: () => import('./ParticipantsList').then((module) => module.ParticipantsList),
};
