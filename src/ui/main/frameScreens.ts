import type { ComponentType } from 'react';
import { ConversationsList } from '../../chat/screens/ConversationsList';
import { ContactScreen } from '../../directory/screens/ContactScreen';
import { ContactsList } from '../../directory/screens/ContactsList';
import { Home } from '../../directory/screens/Home';
import { Navigation } from '../../native/navigation';
import { Settings } from '../../settings/screens/Settings';
import { SettingsFeedback } from '../../settings/screens/SettingsFeedback';
import { CallHistory } from '../../telephony/screens/CallHistory';
import ConnectedControlPanel from '../drawer/ControlPanel';
import { screenIds } from '../frame/screenIds';
import ConnectedMain from './Main';

// Screens take their own properties, which the navigation library passes through unread.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FrameScreen = ComponentType<any>;
export type FrameScreenRow = readonly [identifier: string, component: FrameScreen];

/** The side drawer, registered with the sign-in screen before anyone signs in. */
export const sidebarScreenRow: FrameScreenRow = [screenIds.Sidebar, ConnectedControlPanel];

/** The signed-in screens of the app frame: the main tab view and the screens its tabs and rows lead to. */
export const frameScreenRows: readonly FrameScreenRow[] = [
  [screenIds.Main, ConnectedMain],
  [screenIds.Home, Home],
  [screenIds.ConversationsList, ConversationsList],
  [screenIds.ContactsList, ContactsList],
  [screenIds.CallHistory, CallHistory],
  [screenIds.Settings, Settings],
  [screenIds.SettingsFeedback, SettingsFeedback],
  [screenIds.Contact, ContactScreen],
];

/**
 * Registers the drawer and the frame's screens with the navigation library; `wrap` puts each
 * screen inside what it is drawn in (the store's provider).
 */
export function registerFrameScreens(wrap: (screen: FrameScreen) => FrameScreen = (screen) => screen): void {
  for (const [identifier, screen] of [sidebarScreenRow, ...frameScreenRows]) {
    const wrapped = wrap(screen);
    Navigation.registerComponent(identifier, () => wrapped);
  }
}
