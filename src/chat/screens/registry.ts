import { screenNames } from '../../core/navigation/screenNames';
import type { ScreenTable } from '../../ui/main/lazyScreens';

/** The chat screens, each loaded when first shown. */
export const chatScreens: ScreenTable = {
  [screenNames.conversationsList]: () => import('./ConversationsList').then((module) => module.ConversationsList),
  [screenNames.messenger]: () => import('./Messenger').then((module) => module.Messenger),
};
