import type { ComponentType } from 'react';
import { lazyScreen, prefetchScreens, type ScreenLoader } from '../../ui/main/lazyScreens';
import type { DialPad as DialPadView } from '../../telephony/components/DialPad';
import type { ContactsList as ContactsListView } from '../screens/ContactsList';
import type { AddFunctionKey as AddFunctionKeyView } from './AddFunctionKey';
import type { ContactCard as ContactCardView } from './ContactCard';
import type { CreateGroupModal as CreateGroupModalView } from './CreateGroupModal';
import type { DevicesModal as DevicesModalView } from './DevicesModal';
import type { GroupModal as GroupModalView } from './GroupModal';

/**
 * What Home draws only once the user opens it (the dial pad, the contact card, the group and
 * device views, the contacts picker, the function-key card): hidden at the first screen, so their
 * modules load after it, ahead of the first tap, and Home's own code stays small. A part opened
 * before its module is in draws as soon as it is; the phone-number helpers come with each, for
 * the parts that format numbers as they draw.
 */
const loaders = {
  dialPad: () => import('../../telephony/components/DialPad').then((m) => m.DialPad),
  contactsList: () => import('../screens/ContactsList').then((m) => m.ContactsList),
  contactCard: () => import('./ContactCard').then((m) => m.ContactCard),
  groupModal: () => import('./GroupModal').then((m) => m.GroupModal),
  devicesModal: () => import('./DevicesModal').then((m) => m.DevicesModal),
  createGroupModal: () => import('./CreateGroupModal').then((m) => m.CreateGroupModal),
  addFunctionKey: () => import('./AddFunctionKey').then((m) => m.AddFunctionKey),
} satisfies Record<string, ScreenLoader>;

// Each part keeps its own properties' type; the deferred component passes them through unread.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const part = <T extends ComponentType<any>>(load: ScreenLoader) => lazyScreen(load) as unknown as T;

export const DialPad = part<typeof DialPadView>(loaders.dialPad);
export const ContactsList = part<typeof ContactsListView>(loaders.contactsList);
export const ContactCard = part<typeof ContactCardView>(loaders.contactCard);
export const GroupModal = part<typeof GroupModalView>(loaders.groupModal);
export const DevicesModal = part<typeof DevicesModalView>(loaders.devicesModal);
export const CreateGroupModal = part<typeof CreateGroupModalView>(loaders.createGroupModal);
export const AddFunctionKey = part<typeof AddFunctionKeyView>(loaders.addFunctionKey);

/** Loads every part ahead of its first opening, each when the page is idle. */
export function prefetchHomeParts(): Promise<void> {
  return prefetchScreens(Object.values(loaders));
}
