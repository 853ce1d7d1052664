/*
 * Drives the call screen with a small in-memory engine and checks both directions: call states
 * reaching the screen and the app's listener, and choices reaching the engine's calls. The
 * platform is read at each call event, so a test sets the personality before anything rings. The
 * list of ringing calls belongs to the module, which is why it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPhonePersonality } from '../react-native';
import { EngineBase, EngineCall, type CallOperation } from '../softphone/EngineBase';
import type { CallStateEvent, CallStateName, SoftphoneCall, SoftphoneEngine } from '../softphone/types';
import { phoneCallScreen, withPhoneCallScreen } from './phoneCallScreen';

/** An engine whose calls ring on demand and which records what is asked of them. */
class RingingEngine extends EngineBase {
  readonly asked: string[] = [];
  async register() {}
  async unregister() {}
  async resume() {}
  async getVersion() {
    return 'test';
  }
  async makeCall(): Promise<SoftphoneCall> {
    throw new Error('not here');
  }
  async callOperation(call: EngineCall, operation: CallOperation) {
    // Recorded before the state moves; operations other than answer and decline leave the state
    // alone.
    this.asked.push(`${operation} ${call.callId}`);
    if (operation === 'answer') this.setCallState(call, 'Connected');
    if (operation === 'decline') this.setCallState(call, 'Terminated');
  }
  ring(callId: string, from: string) {
    const call = new EngineCall(this, callId, `${callId}@sip`, from, 'Ringing');
    // The call is stored before its state is reported, because the screen looks it up by id while
    // handling Ringing and ignores an id the engine does not know.
    this.calls.set(callId, call);
    this.setCallState(call, 'Ringing');
  }
  move(callId: string, state: CallStateName) {
    const call = this.getCall(callId);
    if (call) this.setCallState(call, state);
  }
}

function phone() {
  // Wrapping comes first, so the setEventListeners call below is the replaced one, which puts the
  // app's listener behind the screen's own.
  const engine = withPhoneCallScreen(new RingingEngine());
  const heard: string[] = [];
  const listener = (event: CallStateEvent) => heard.push(`${event.callId} ${event.state.name}`);
  engine.setEventListeners(undefined as never, undefined as never, listener as never);
  return { engine, heard };
}

afterEach(() => {
  phoneCallScreen.reset();
  setPhonePersonality('android');
});

describe("the phone's own call screen", () => {
  it('on iOS shows a ringing call by its number, then by the name the app gives, and answers it through the engine', async () => {
    setPhonePersonality('ios');
    const { engine, heard } = phone();
    engine.ring('c1', '201');
    expect(phoneCallScreen.ringing()).toMatchObject([{ callId: 'c1', caller: '201', number: '201' }]);
    // The rename changes only the caller; the number stays "201".
    await (engine as SoftphoneEngine).forceCallInfoDisplayUpdate('c1', 'Anna Berg');
    expect(phoneCallScreen.ringing()[0]?.caller).toBe('Anna Berg');

    await phoneCallScreen.accept('c1');
    expect(engine.asked).toEqual(['answer c1']);
    // The entry left when the choice was made, so the Connected state that follows finds nothing
    // to withdraw.
    expect(phoneCallScreen.ringing()).toEqual([]);
    // The app hears every state as before: the ring, then the answer.
    expect(heard).toEqual(['c1 Ringing', 'c1 Connected']);
  });

  it('declines through the engine, and leaves when the caller gives up first', async () => {
    setPhonePersonality('ios');
    const { engine } = phone();
    engine.ring('c1', '201');
    engine.ring('c2', '202');
    // Declining c1 leaves c2 ringing, which the Terminated state below then removes.
    await phoneCallScreen.decline('c1');
    expect(engine.asked).toEqual(['decline c1']);
    engine.move('c2', 'Terminated');
    expect(phoneCallScreen.ringing()).toEqual([]);
    // With its entry gone, c2 is refused before the engine is asked.
    await expect(phoneCallScreen.accept('c2')).rejects.toThrow('No call rings');
  });

  it('keeps hearing the engine when the app takes its listeners away', () => {
    setPhonePersonality('ios');
    const { engine, heard } = phone();
    // Removing the listeners puts the screen's own one back without an app listener behind it, so
    // the ring is shown while heard stays empty.
    engine.removeEventListeners();
    engine.ring('c1', '201');
    expect(phoneCallScreen.ringing()).toHaveLength(1);
    expect(heard).toEqual([]);
    engine.setEventListener('callStateChanged', (event) => heard.push(event.state.name));
    engine.move('c1', 'Terminated');
    expect(heard).toEqual(['Terminated']);
    expect(phoneCallScreen.ringing()).toEqual([]);
  });

  it('stays away on Android, where the app answers in its own screen', () => {
    // No personality is set here, so the test runs as Android: the state passes straight to the
    // app and nothing is announced.
    const { engine, heard } = phone();
    engine.ring('c1', '201');
    expect(phoneCallScreen.ringing()).toEqual([]);
    expect(heard).toEqual(['c1 Ringing']);
  });
});
