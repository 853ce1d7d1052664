/*
 * Gives the icon name for each tab, in its plain and its current form, by edition. Two editions
 * share one record and the third has its own; the tab bar reads only the record chosen for the
 * build.
 */
import { getBuildTarget, type BuildTarget } from '../faces/appConfig';
import type { IconName } from '../icons/icons';

export type TabIconKey =
  | 'home'
  | 'homeActive'
  | 'chat'
  | 'chatActive'
  | 'contacts'
  | 'contactsActive'
  | 'callhistory'
  | 'callhistoryActive'
  | 'settings'
  | 'settingsActive';

/**
 * Every key is required, so a record that lacks an icon does not compile.
 */
export type TabIconRecord = Readonly<Record<TabIconKey, IconName>>;

const shared: TabIconRecord = {
  home: 'home',
  homeActive: 'homeActive',
  chat: 'chat',
  chatActive: 'chatActive',
  contacts: 'contacts',
  contactsActive: 'contactsActive',
  callhistory: 'callhistory',
  callhistoryActive: 'callhistoryActive',
  settings: 'settings',
  settingsActive: 'settingsActive',
};

/**
 * The keys stay `callhistory` as in the tab labels, while the icon names on the right are spelt
 * `callHistory`.
 */
const orvanta: TabIconRecord = {
  home: 'homeOrvanta',
  homeActive: 'homeActiveOrvanta',
  chat: 'chatOrvanta',
  chatActive: 'chatActiveOrvanta',
  contacts: 'contactsOrvanta',
  contactsActive: 'contactsActiveOrvanta',
  callhistory: 'callHistoryOrvanta',
  callhistoryActive: 'callHistoryActiveOrvanta',
  settings: 'settingsOrvanta',
  settingsActive: 'settingsActiveOrvanta',
};

/** The tab icons of each edition. */
export const tabIconSets: Readonly<Record<BuildTarget, TabIconRecord>> = {
  KIVO: shared,
  Deskora: shared,
  Orvanta: orvanta,
};

/** The edition's record, picked once when this module loads. */
export const editionTabIcons: TabIconRecord = tabIconSets[getBuildTarget()];
