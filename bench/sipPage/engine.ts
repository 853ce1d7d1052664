/*
 * Puts the app's softphone engine behind the window's phone object, which the benchmark drives
 * step by step. Each timed step stamps its start before touching the engine, and the engine's
 * events stamp when the result shows. The steps share one engine and one call id, so register has
 * to come before call and answer.
 */
import { SipSoftPhone } from '../../src/native/softphone/sip/SipSoftPhone';
import { DOMAIN, now, server, show, watchFirstAudio, type BenchPhone } from './stamps';

/** The app's engine, driven as the app drives it, on a page of its own. */
const stamps: Record<string, number> = {};
let engine: SipSoftPhone | undefined;
let callId: string | undefined;

function listen(current: SipSoftPhone): void {
  current.setEventListener('registrationStateChanged', ({ state }) => {
    if (state.name === 'Registered') show(stamps, 'registered', 'registered');
  });
  current.setEventListener('callStateChanged', (event) => {
    if (event.state.name === 'Ringing') {
      // The callee learns its call id here, before the ringing stamp that lets the driver go on to
      // answer.
      callId = event.callId;
      show(stamps, 'ringing', 'ringing');
    } else if (event.state.name === 'Connected' && stamps.established === undefined) {
      show(stamps, 'established', 'talking');
      watchFirstAudio(stamps, () => (callId ? current.peerOf(callId) : undefined));
    }
  });
}

const phone: BenchPhone = {
  stamps,
  async register(address, password, iceServers) {
    stamps.register = now();
    engine = new SipSoftPhone({ server });
    listen(engine);
    await engine.register({
      server: DOMAIN,
      userDomain: address,
      password,
      extensionHeaderNames: [],
      stunAndTurnServers: iceServers,
    });
  },
  async call(target) {
    stamps.call = now();
    callId = (await engine!.makeCall({ remote: target })).callId;
  },
  async answer() {
    stamps.answer = now();
    await engine!.getCall(callId!)!.answer();
  },
  async hangup() {
    if (callId) await engine!.getCall(callId)?.hangup();
    callId = undefined;
  },
  async unregister() {
    await engine?.unregister();
    // Emptied in place, because phone.stamps is this same object; a leftover registered stamp
    // would end the next round's wait at once.
    for (const key of Object.keys(stamps)) delete stamps[key];
  },
};
(window as unknown as { phone: BenchPhone }).phone = phone;
show(stamps, 'loaded', 'ready');
