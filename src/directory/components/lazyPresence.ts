import type { PresenceDropdownProps } from '../../ui/drawer/presenceSlots';
import { lazyComponent } from '../../ui/util/lazyComponent';

/** The drawer's own-status selector and drop-down: their code loads when the drawer first shows them. */
export const LazyUserPresence = lazyComponent(() => import('./UserPresence').then((module) => module.default));

export const LazyPresenceDropdown = lazyComponent<PresenceDropdownProps>(() =>
  import('./PresenceDropdown').then((module) => module.default),
);
