import type { DevCloud } from '../types';
import type { Row } from '../state';
import type { DialogEvent } from './kamailio';
import type { DialledAddress, PlatformFarEnd, Route, RouteRequest } from './routing';

/** Publishes on the media topic to one user. */
export type MediaPublisher = (subject: string, content: Row, userId: string) => void;
/** The user part the conference far end registers under. */
export const CONFERENCE_USER = 'conference';

const same = (a: unknown, b: unknown) => String(a ?? '').toLowerCase() === String(b ?? '').toLowerCase();

/**
 * User groups' conferences: a call to a personal or account group's address is answered by the
 * conference far end; the first caller's call invites the group's other members, each getting
 * "groupCallWaiting" on the realtime media topic.
 */
export class GroupConferences implements PlatformFarEnd {
  /** The calls in each group's conference, by the group's number. */
  private readonly joined = new Map<string, Set<string>>();

  constructor(
    private readonly cloud: DevCloud,
    private readonly publish: MediaPublisher,
  ) {}

  get address(): string {
    return `${CONFERENCE_USER}@${this.cloud.state.sipDomain}`;
  }

  route(request: RouteRequest, dialled: DialledAddress): Route | undefined {
    const group = this.cloud.state.groups.find(
      (g) =>
        (g.type === 'USER' || g.type === 'ACCOUNT') &&
        (same(g.sipAddress, dialled.address) || same(g.groupId, dialled.user)),
    );
    if (!group) return undefined;
    const number = String(group.sipAddress ?? group.groupId);
    const calls = this.joined.get(number) ?? new Set<string>();
    this.joined.set(number, calls);
    if (calls.size === 0) this.invite(group, number, request.from);
    calls.add(request.callId);
    return {
      action: 'ring',
      targets: [`sip:${this.address}`],
      to: { groupId: String(group.groupId), name: String(group.name ?? ''), number },
      noAnswerMs: 0,
      users: [],
    };
  }

  receive(event: DialogEvent): void {
    if (event.event !== 'ended' && event.event !== 'failed') return;
    for (const [number, calls] of this.joined) {
      calls.delete(event.callId);
      if (calls.size === 0) this.joined.delete(number);
    }
  }

  private invite(group: Row, number: string, callerAddress: string): void {
    const caller = this.cloud.state.users.find((u) => same(u.sipAddress, callerAddress));
    const members = (Array.isArray(group.members) ? group.members : []).map(String);
    for (const member of members.filter((m) => !same(m, caller?.userId))) {
      this.publish(
        '/2017-09-01/realtime/notifications',
        { directive: 'groupCallWaiting', to: number, from: caller?.userId },
        member,
      );
    }
  }
}
