import { NetInfo, type NetInfoState } from '../../native/netInfo';
import { logInfo } from '../logging/actions';
import type { AppDispatch } from '../store/deferred';

const SINGLETON_TEXT = 'NetworkInfo is a singleton.';
const SLOTS = 128;

/** One connectivity change as the monitor keeps it. */
export interface NetworkEvent {
  /** When the change arrived. */
  dt: Date;
  netType: string;
  isConnected: boolean;
  isInternetReachable: boolean | null;
}

export function printableNetworkEvent(event: NetworkEvent): string {
  return (
    `Event time: ${event.dt.toISOString()}, Network: ${event.netType}, isConnected: ${event.isConnected}, ` +
    `isInternetReachable: ${event.isInternetReachable}\r\n`
  );
}

interface LogTarget {
  dispatch: AppDispatch;
}

let made = false;

/**
 * The connectivity monitor: the connection type and state of the last change, the Wi-Fi signal
 * strength, and a ring of the latest network events for the call logs.
 */
export class NetworkInfo {
  isConnected = false;
  netType = 'none';
  eventHistory: (NetworkEvent | undefined)[] = new Array<NetworkEvent | undefined>(SLOTS).fill(undefined);
  eventHistoryNewest = 0;
  eventHistoryOldest = 0;
  private subscription?: () => void;
  private store?: LogTarget;

  constructor() {
    if (made) throw new Error(SINGLETON_TEXT);
    made = true;
  }

  static getInstance(): NetworkInfo {
    return networkInfo;
  }

  /** The store the monitor logs its changes to. */
  attachStore(store: LogTarget): void {
    this.store = store;
  }

  /** Follows the phone's connectivity; a second start keeps the one subscription it has. */
  async startMonitor(): Promise<void> {
    if (this.subscription) return;
    this.subscription = NetInfo.addEventListener((state: NetInfoState) => {
      this.isConnected = state.isConnected;
      this.netType = state.type;
      this.addEventHistory(state);
      this.store?.dispatch(logInfo({ message: 'NetworkInfo state change:', data: { state } }));
    });
  }

  getIsConnected(): boolean {
    return this.isConnected;
  }

  isWifi(): boolean {
    return this.netType === 'wifi';
  }

  /** The Wi-Fi signal strength, 0 when the phone reports none; fails when the query fails. */
  async getCurrentWifiSignalStrength(): Promise<number> {
    const wifi = await NetInfo.fetch('wifi');
    return wifi.details?.strength || 0;
  }

  stopMonitor(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  addEventHistory(change: Pick<NetInfoState, 'type' | 'isConnected' | 'isInternetReachable'>): void {
    const target = this.incEventIndex(this.eventHistoryNewest);
    if (target === this.eventHistoryOldest) this.eventHistoryOldest = this.incEventIndex(this.eventHistoryOldest);
    this.eventHistory[target] = {
      dt: new Date(),
      netType: change.type,
      isConnected: change.isConnected,
      isInternetReachable: change.isInternetReachable,
    };
    this.eventHistoryNewest = target;
  }

  incEventIndex(slot: number): number {
    return slot >= SLOTS - 1 ? 0 : slot + 1;
  }

  /** The newest events first, at most 127; with a bound, down to the first event older than it. */
  getEventHistoryPrintable(bound?: Date | number): string {
    const limit = bound === undefined ? undefined : new Date(bound).getTime();
    let text = '';
    let slot = this.eventHistoryNewest;
    while (slot !== this.eventHistoryOldest) {
      const event = this.eventHistory[slot];
      if (event) text += printableNetworkEvent(event);
      slot = slot === 0 ? SLOTS - 1 : slot - 1;
      if (limit !== undefined && event && event.dt.getTime() < limit) break;
    }
    return text;
  }
}

/** Made when the module loads. */
export const networkInfo = new NetworkInfo();

export default NetworkInfo;
