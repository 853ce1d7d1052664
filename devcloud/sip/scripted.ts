import type { DevCloud } from '../types';
import type { DialledAddress, PlatformFarEnd, Route, RouteRequest } from './routing';

/** The user part the far end that answers scripted numbers registers under. */
export const ANSWERING_USER = 'farend';

/**
 * Numbers a test has scripted to answer, as a person at a phone out in the world would: a call
 * dialled to one goes to the platform's far end agent, which answers at once with its tone.
 */
export class ScriptedNumbers implements PlatformFarEnd {
  /** Each scripted number and the address that takes it (the far end agent's, or an outside party's). */
  private readonly answering = new Map<string, string>();

  constructor(private readonly cloud: DevCloud) {}

  get address(): string {
    return `${ANSWERING_USER}@${this.cloud.state.sipDomain}`;
  }

  answer(number: string): void {
    this.answering.set(number, this.address);
  }

  /** A number the platform hands on to an outside party's registered address (a gateway out to the world). */
  routeTo(number: string, address: string): void {
    this.answering.set(number, address);
  }

  forget(number: string): void {
    this.answering.delete(number);
  }

  route(_request: RouteRequest, dialled: DialledAddress): Route | undefined {
    const address = this.answering.get(dialled.user);
    if (!address) return undefined;
    return {
      action: 'ring',
      targets: [`sip:${address}`],
      to: { name: '', number: dialled.user },
      noAnswerMs: 0,
      users: [],
    };
  }
}
