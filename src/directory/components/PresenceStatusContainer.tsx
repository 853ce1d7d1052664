import { useEffect, useMemo, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../../core/store/state';
import { deviceLauncher } from '../../contacts/deviceLauncher';
import { subscribePresentity } from '../presence/actions';
import type { Presentity } from '../presence/reducer';
import { selectPresentity } from '../presence/selectors';
import { getPresentity } from './directoryNeeds';
import { PresenceIcon } from './PresenceIcon';
import { badgeImage } from './userStatuses';

export interface PresenceStatusProps {
  id?: string;
  username?: string;
  size?: number;
}

export interface PresenceStatusContainerProps extends PresenceStatusProps {
  presentities: readonly Presentity[];
  deviceAlerts: readonly string[];
  online: boolean;
  /** Reads the principal's presence and follows its changes. */
  follow(id: string): void;
}

/** The status a badge shows: an alert first, then the held presentity, else "Unknown". */
export function badgeStatus(
  id: string | undefined,
  presentities: readonly Presentity[],
  deviceAlerts: readonly string[],
): string {
  if (id === deviceLauncher.userId && deviceAlerts.length > 0) return 'Error';
  if (id && deviceAlerts.includes(id)) return 'Error';
  const held = presentities.find((p) => p.principalId === id);
  return held ? (held.presences?.aggregate?.status ?? 'Unknown') : 'Unknown';
}

/** One person's or device's presence badge; it reads and follows the presence while online. */
export function PresenceStatusContainer({
  id,
  username,
  size,
  presentities,
  deviceAlerts,
  online,
  follow,
}: PresenceStatusContainerProps) {
  const wasOnline = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    const before = wasOnline.current;
    wasOnline.current = online;
    // First shown online, or back online after being offline.
    if (online && before !== true && id) follow(id);
  }, [online, id, follow]);
  const status = badgeStatus(id, presentities, deviceAlerts);
  return <PresenceIcon username={username} presence={status} statusImage={badgeImage(status)} size={size} />;
}

const NONE: readonly Presentity[] = [];

/**
 * The badge with the presence and online flag of the store. It selects its own principal's entry,
 * so a change of anybody else's presence leaves it alone.
 */
export default function ConnectedPresenceStatusContainer(props: PresenceStatusProps) {
  const dispatch = useDispatch();
  const own = useSelector((state: RootState) => selectPresentity(state, props.id));
  const presentities = useMemo(() => (own ? [own] : NONE), [own]);
  const deviceAlerts = useSelector((state: RootState) => state.presence.deviceAlerts);
  const online = useSelector((state: RootState) => state.offline.online);
  const follow = useRef((id: string) => {
    dispatch(getPresentity(id) as never);
    dispatch(subscribePresentity(id) as never);
  }).current;
  return (
    <PresenceStatusContainer
      {...props}
      presentities={presentities}
      deviceAlerts={deviceAlerts}
      online={online}
      follow={follow}
    />
  );
}
