import type { DevCloud } from '../server';
import type { Row } from '../state';
import { parkPresence, publishParkKey } from '../sip/park';
import type { SwitchCall } from './model';
import { switchOf } from '.';

const same = (a: unknown, b: unknown) => String(a ?? '').toLowerCase() === String(b ?? '').toLowerCase();

interface ParkState {
  /** The call parked on each key, by the key's group id. */
  parked: Map<string, SwitchCall>;
}

function parkState(cloud: DevCloud): ParkState {
  return cloud.state.bucket<ParkState>('switch.park', () => ({ parked: new Map() }));
}

export function parkKeys(cloud: DevCloud): Row[] {
  return cloud.state.groups.filter((g) => g.type === 'PARK' && g.subType === 'PHANTOM');
}

/** The "phones" presence of a park key: free, or busy with the caller parked there. */
export function parkKeyPresence(cloud: DevCloud, key: Row): { status: string; extended: { calls: Row[] } } {
  return parkPresence(parkState(cloud).parked.get(String(key.groupId))?.from);
}

function publishKey(cloud: DevCloud, key: Row): Promise<void> {
  return publishParkKey(cloud, key, parkState(cloud).parked.get(String(key.groupId))?.from);
}

/**
 * Park keys on the switch: a call sent to a key's address waits there (the key turns busy and names
 * the caller); a call to the key's address with "app=parkRetrieve" takes the parked caller over.
 */
export function registerParking(cloud: DevCloud): void {
  const sw = switchOf(cloud);
  const state = parkState(cloud);
  sw.state.extensions.routes.push((call, address, params) => {
    const key = parkKeys(cloud).find((k) => same(k.sipAddress, address) || same(k.dialableNumber, address));
    if (!key) return false;
    const groupId = String(key.groupId);
    if (params.some((p) => same(p, 'app=parkRetrieve'))) {
      const parked = state.parked.get(groupId);
      if (!parked || parked.ended) {
        sw.setLeg(call.caller, 'Busy');
        sw.endCall(call);
        return true;
      }
      // The retrieving phone's call becomes the other end of the parked call.
      state.parked.delete(groupId);
      sw.state.calls.delete(call.id);
      for (const timer of call.timers) clearTimeout(timer);
      parked.parkedOn = undefined;
      parked.callees = [call.caller];
      parked.to = call.from;
      parked.answeredAt = Date.now();
      sw.setLeg(call.caller, 'Connected');
      sw.displayUpdate(parked.caller, call.from, 'parkRetrieve');
      void publishKey(cloud, key);
      return true;
    }
    if (state.parked.has(groupId)) {
      sw.setLeg(call.caller, 'Busy');
      sw.endCall(call);
      return true;
    }
    call.parkedOn = key;
    call.to = { userId: groupId, name: String(key.name ?? ''), number: String(key.dialableNumber ?? address) };
    call.answeredAt = Date.now();
    state.parked.set(groupId, call);
    if (call.caller.state !== 'Connected') sw.setLeg(call.caller, 'Connected');
    void publishKey(cloud, key);
    return true;
  });
  sw.state.extensions.onEnded.push((call) => {
    const key = call.parkedOn;
    if (!key || state.parked.get(String(key.groupId)) !== call) return;
    state.parked.delete(String(key.groupId));
    void publishKey(cloud, key);
  });
}
