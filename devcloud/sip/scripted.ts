import type { DevCloud } from '../server';
import type { DialledAddress, PlatformFarEnd, Route, RouteRequest } from './routing';

/** The user part the far end that answers scripted numbers registers under. */
export const ANSWERING_USER = 'farend';

/**
 * Numbers a test has scripted to answer, as a person at a phone out in the world would: a call
 * dialled to one goes to the platform's far end agent, which answers at once with its tone.
 */
export class ScriptedNumbers implements PlatformFarEnd {
  private readonly answering = new Set<string>();

  constructor(private readonly cloud: DevCloud) {}

  get address(): string {
    return `${ANSWERING_USER}@${this.cloud.state.sipDomain}`;
  }

  answer(number: string): void {
    this.answering.add(number);
  }

  forget(number: string): void {
    this.answering.delete(number);
  }

  route(_request: RouteRequest, dialled: DialledAddress): Route | undefined {
    if (!this.answering.has(dialled.user)) return undefined;
    return {
      action: 'ring',
      targets: [`sip:${this.address}`],
      to: { name: '', number: dialled.user },
      noAnswerMs: 0,
      users: [],
    };
  }
}
