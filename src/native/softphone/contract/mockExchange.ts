/*
 * Joins mock engines in memory, so that a call placed on one rings another or meets a scripted far
 * end. An invite records the call and drives the caller's first states; later operations find that
 * record by engine and callId and move one or both sides on. The list of calls is the state they
 * share, and the network's view of legs is read straight from it, so a finished call has to leave
 * the list. Engines must register before they can be rung, since a dialled number is looked up
 * among the registered ones first.
 */
import type { CallOperation, EngineCall } from '../EngineBase';
import type { MockNetwork, MockSoftPhone } from '../MockSoftPhone';
import type { EngineRegConfig } from '../types';
import type { FarEndKind, LegState } from './engineContract';

interface Side {
  engine: MockSoftPhone;
  callId: string;
  sipCallId: string;
  held: boolean;
}

/**
 * Without a callee the other end is scripted, or the target has not taken the call yet. The
 * answered flag belongs to the call as a whole, while held belongs to each side.
 */
interface ExchangeCall {
  caller: Side;
  callee?: Side;
  answered: boolean;
}

/**
 * Carries calls between mock engines as a SIP server would: a call to a registered number rings
 * that engine, a call to a scripted far end answers, is busy, or never answers.
 */
export class MockExchange implements MockNetwork {
  private readonly numbers = new Map<string, MockSoftPhone>();
  private readonly farEnds = new Map<string, FarEndKind>();
  private calls: ExchangeCall[] = [];
  private farEndCount = 0;

  register(engine: MockSoftPhone, config: EngineRegConfig): void {
    this.numbers.set(config.userDomain, engine);
  }

  unregister(engine: MockSoftPhone): void {
    // Ending a call replaces the calls list, so the loop walks a filtered copy. The engine that
    // leaves is passed as the one ending the call, so only the other side is told.
    for (const call of this.calls.filter((c) => c.caller.engine === engine || c.callee?.engine === engine)) {
      this.end(call, engine);
    }
    for (const [number, registered] of this.numbers) if (registered === engine) this.numbers.delete(number);
  }

  /**
   * The counter runs across kinds, so no two far ends share a number: a busy one and then an
   * answering one give "far-end-busy-1" and "far-end-answer-2".
   */
  farEnd(kind: FarEndKind): string {
    this.farEndCount += 1;
    const number = `far-end-${kind}-${this.farEndCount}`;
    this.farEnds.set(number, kind);
    return number;
  }

  invite(engine: MockSoftPhone, engineCall: EngineCall): void {
    const caller: Side = { engine, callId: engineCall.callId, sipCallId: engineCall.sipCallId, held: false };
    const call: ExchangeCall = { caller, answered: false };
    // The call is listed before any state is reported, so an operation or a legs query made in
    // response to "Calling" already finds it.
    this.calls.push(call);
    engine.runStates(caller.callId, ['Calling']);
    const target = this.numbers.get(engineCall.remote);
    if (target) {
      // Each side has its own SIP call id: a caller's "abc" reaches the target as "abc-leg", and
      // legs() reports the two separately.
      const sipCallId = `${engineCall.sipCallId}-leg`;
      const callId = target.incomingCall({
        from: this.numberOf(engine),
        sipCallId,
        headers: { 'X-Corvane-Calling-Party-Number': [this.numberOf(engine)] },
      });
      // No callId means the target did not take the call. The caller then sees a busy line and the
      // record goes, as no callee will ever end it.
      if (!callId) {
        engine.runStates(caller.callId, ['Busy', 'Terminated']);
        this.forget(call);
        return;
      }
      call.callee = { engine: target, callId, sipCallId, held: false };
      return;
    }
    // A number that is neither registered nor scripted counts as an answering far end. For "never"
    // no branch below applies, so the call stays listed and the caller stays in "Calling" until it
    // hangs up.
    const kind = this.farEnds.get(engineCall.remote) ?? 'answer';
    if (kind === 'answer') {
      call.answered = true;
      engine.runStates(caller.callId, ['Connected']);
    } else if (kind === 'busy') {
      engine.runStates(caller.callId, ['Busy', 'Terminated']);
      this.forget(call);
    }
  }

  operation(engine: MockSoftPhone, engineCall: EngineCall, operation: CallOperation): void {
    const call = this.calls.find(
      (c) =>
        (c.caller.engine === engine && c.caller.callId === engineCall.callId) ||
        (c.callee?.engine === engine && c.callee.callId === engineCall.callId),
    );
    if (!call) return;
    // The find above matched one of the two sides, so if it was not the caller it must be the
    // callee, which is why the callee is known to be set.
    const side = call.caller.engine === engine && call.caller.callId === engineCall.callId ? call.caller : call.callee!;
    switch (operation) {
      case 'answer':
        // Only the callee can answer, and only once; a repeated answer would report "Connected" to
        // both sides again.
        if (side === call.caller || call.answered) return;
        call.answered = true;
        side.engine.runStates(side.callId, ['Connected']);
        call.caller.engine.runStates(call.caller.callId, ['Connected']);
        return;
      case 'decline':
      case 'busy':
        // The side that acts reports its own end first; end() then skips that engine and tells the
        // other one.
        side.engine.runStates(side.callId, ['Declining', 'Terminated']);
        this.end(call, side.engine);
        return;
      case 'hangup':
        side.engine.runStates(side.callId, ['Disconnecting', 'Terminated']);
        this.end(call, side.engine);
        return;
      case 'hold':
        side.held = true;
        side.engine.runStates(side.callId, ['Holding', 'OnHold']);
        return;
      case 'resume':
        side.held = false;
        side.engine.runStates(side.callId, ['Resuming', 'Connected']);
        return;
      case 'blindTransfer':
      case 'transfer':
        side.engine.runStates(side.callId, ['Transferring', 'Terminated']);
        this.end(call, side.engine);
        return;
      default:
        return;
    }
  }

  /** The network's view of an engine's calls. */
  legs(engine: MockSoftPhone): { sipCallId: string; state: LegState }[] {
    const legs: { sipCallId: string; state: LegState }[] = [];
    for (const call of this.calls) {
      for (const side of [call.caller, call.callee]) {
        if (side?.engine !== engine) continue;
        // Held wins over the call's own state and counts for one side only: if the caller holds an
        // answered call, its leg is "held" while the callee's is still "talking".
        const state: LegState = side.held
          ? 'held'
          : call.answered
            ? 'talking'
            : side === call.caller
              ? 'calling'
              : 'ringing';
        legs.push({ sipCallId: side.sipCallId, state });
      }
    }
    return legs;
  }

  /** The call ends for the other side; the side that ended it reports its own end. */
  private end(call: ExchangeCall, by: MockSoftPhone): void {
    this.forget(call);
    for (const side of [call.caller, call.callee]) {
      if (side && side.engine !== by) side.engine.runStates(side.callId, ['Disconnected', 'Terminated']);
    }
  }

  private forget(call: ExchangeCall): void {
    this.calls = this.calls.filter((other) => other !== call);
  }

  /**
   * Gives the first number registered for the engine, or an empty string when it has none, so an
   * unregistered caller still gets its call through.
   */
  private numberOf(engine: MockSoftPhone): string {
    for (const [number, registered] of this.numbers) if (registered === engine) return number;
    return '';
  }
}
