/*
 * Maps each app edition to the names of its logos, background and tab icons, with a function for
 * the one picture that also depends on the platform. The tables hold names only, which callers
 * look up in the icon table, and their `Record` types make a new edition a compile error until
 * every table has an entry for it.
 */
import type { BuildTarget } from '../faces/appConfig';
import type { IconName } from './iconFiles';

/** Which table entries each edition shows where the editions differ. */
export const editionLogos: Record<BuildTarget, IconName> = {
  KIVO: 'logoCorvaneOffice',
  Deskora: 'logoDeskora',
  Orvanta: 'logoOrvanta',
};

export const settingsLogos: Record<BuildTarget, IconName> = {
  KIVO: 'logoCorvane',
  Deskora: 'logoCorvane',
  Orvanta: 'logoOrvanta',
};

export const screenBackgrounds: Record<BuildTarget, IconName> = {
  KIVO: 'bgSplash',
  Deskora: 'bgSplash',
  Orvanta: 'bgOrvanta',
};

/**
 * The edition is tested before the platform, so Orvanta gets its own picture everywhere. Any `os`
 * other than 'ios' gets the Android one.
 */
export function parkWizardImage(target: BuildTarget, os: string): IconName {
  if (target === 'Orvanta') return 'parkWizard_orvanta';
  return os === 'ios' ? 'parkWizard_ios' : 'parkWizard_android';
}

export type TabIcon = 'home' | 'chat' | 'contacts' | 'callHistory' | 'settings';
export type TabIconSet = Record<TabIcon, { icon: IconName; active: IconName }>;

const sharedTabs: TabIconSet = {
  home: { icon: 'home', active: 'homeActive' },
  chat: { icon: 'chat', active: 'chatActive' },
  contacts: { icon: 'contacts', active: 'contactsActive' },
  callHistory: { icon: 'callhistory', active: 'callhistoryActive' },
  settings: { icon: 'settings', active: 'settingsActive' },
};

const orvantaTabs: TabIconSet = {
  home: { icon: 'homeOrvanta', active: 'homeActiveOrvanta' },
  chat: { icon: 'chatOrvanta', active: 'chatActiveOrvanta' },
  contacts: { icon: 'contactsOrvanta', active: 'contactsActiveOrvanta' },
  callHistory: { icon: 'callHistoryOrvanta', active: 'callHistoryActiveOrvanta' },
  settings: { icon: 'settingsOrvanta', active: 'settingsActiveOrvanta' },
};

/**
 * KIVO and Deskora point to the same object, so an edit to the shared set changes both.
 */
export const tabIconSets: Record<BuildTarget, TabIconSet> = {
  KIVO: sharedTabs,
  Deskora: sharedTabs,
  Orvanta: orvantaTabs,
};
