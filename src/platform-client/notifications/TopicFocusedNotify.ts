import { filter, map, type Observable } from 'rxjs';
import type { Publication } from './Publication';
import type { Subscription, UnsubscribeResult } from './Subscription';
import { SubscriptionBuilder } from './SubscriptionBuilder';
import type { SubscriptionInput } from './SubscriptionParams';
import { matchesSubscription } from './matchSubscription';

/** What the face needs of the notification service. */
export interface TopicNotifier {
  subscribe(params: SubscriptionInput): Promise<Subscription>;
  unsubscribe(args: { subscriptionId: string }): Promise<UnsubscribeResult>;
  getDeviceSubscriptions(): Promise<Subscription[]>;
  asMessageObservable(): Observable<Publication>;
}

export interface TopicFocusedNotifyOptions {
  /**
   * The notification service, or where to find it when it is used (so a client made before the service
   * still binds to it); without one, calls fail with a clear error.
   */
  notify?: TopicNotifier | (() => TopicNotifier | undefined);
  topic: string;
}

export interface TopicSubscribeArgs extends SubscriptionInput {
  /** The resource type, as "presentities". */
  type: string;
  /** The id of one resource of that type; absent: any. */
  target?: string;
}

export type TopicUnsubscribeArgs =
  { subscriptions: Subscription | Subscription[] } | { transport?: string; subscriptionIds: string | string[] };

/** The first removed subscription's answer, and every answer in `removed`. */
export type TopicUnsubscribeResult = Partial<UnsubscribeResult> & { removed: UnsubscribeResult[] };

/** The new state of a changed resource, as a presentity or a presence source carries it. */
export interface ChangedResource {
  principalId?: string;
  presence?: { status?: string; [other: string]: unknown };
  presences?: { aggregate?: { status?: string; enteredOn?: string; [other: string]: unknown } };
  [other: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asList<T>(value: T | T[]): T[] {
  return Array.isArray(value) ? value : [value];
}

/**
 * The new state a publication carries: the `new` record of a change record ({action, new, old}), else the
 * content itself. The principal id is taken from the subject when the record lacks one, and a presence
 * source that carries a bare `status` gets it as `presence.status` too.
 */
function changedResource(publication: Publication): ChangedResource | undefined {
  const content = publication.content;
  const state = isRecord(content) && 'action' in content && 'new' in content ? content.new : content;
  if (!isRecord(state)) return undefined;
  const segments = publication.subject.split('/');
  const principalAt = segments.indexOf('presentities');
  const principalId = state.principalId ?? (principalAt >= 0 ? segments[principalAt + 1] : undefined);
  const resource: ChangedResource = { ...state };
  if (typeof principalId === 'string' && principalId !== '') resource.principalId = principalId;
  if (segments.includes('categories') && !isRecord(state.presence) && typeof state.status === 'string') {
    resource.presence = { status: state.status };
  }
  return resource;
}

/** The notification face of one REST client, bound to that client's topic. */
export class TopicFocusedNotify {
  readonly topic: string;
  private readonly notify?: TopicNotifier | (() => TopicNotifier | undefined);

  constructor(options: TopicFocusedNotifyOptions) {
    this.topic = options.topic;
    this.notify = options.notify;
  }

  private get service(): TopicNotifier {
    const notify = typeof this.notify === 'function' ? this.notify() : this.notify;
    if (!notify) throw new Error(`No notification service is set for the topic ${this.topic}`);
    return notify;
  }

  /** A builder of the subject filter; its `endSubscribe` subscribes on this topic. */
  beginSubscribe(): SubscriptionBuilder {
    return new SubscriptionBuilder({
      complete: async (params) => this.service.subscribe({ ...params, topic: this.topic }),
    });
  }

  /** Subscribes to the resource of that type and id (any of that type when no id is given). */
  subscribe({ type, target, ...params }: TopicSubscribeArgs): Promise<Subscription> {
    return this.beginSubscribe().appendResource({ type, target, escapeTarget: true }).endSubscribe(params);
  }

  /**
   * The publications that belong to the subscription. `resource` narrows them to subjects that have a
   * path segment of that name (the app passes "participants").
   */
  asObservable({ subscription, resource }: { subscription: Subscription; resource?: string }): Observable<Publication> {
    return this.service.asMessageObservable().pipe(
      filter((publication) => matchesSubscription(subscription, publication)),
      filter((publication) => !resource || publication.subject.split('/').includes(resource)),
    );
  }

  /** The new state of each changed resource that belongs to the subscription; removals carry none and are skipped. */
  asChangedObservable({ subscription }: { subscription: Subscription }): Observable<ChangedResource> {
    return this.asObservable({ subscription }).pipe(
      map(changedResource),
      filter((resource): resource is ChangedResource => resource !== undefined),
    );
  }

  /**
   * Without arguments: every subscription of this topic that this device holds (never those of the user's
   * other devices). With `subscriptions` or `subscriptionIds`: those.
   */
  async unsubscribe(args?: TopicUnsubscribeArgs): Promise<TopicUnsubscribeResult> {
    const service = this.service;
    let ids: string[];
    if (!args) {
      const held = await service.getDeviceSubscriptions();
      ids = held.filter((s) => s.topic === this.topic).map((s) => s.subscriptionId);
    } else if ('subscriptions' in args) {
      ids = asList(args.subscriptions).map((s) => s.subscriptionId);
    } else {
      ids = asList(args.subscriptionIds);
    }
    const removed = await Promise.all(ids.map((subscriptionId) => service.unsubscribe({ subscriptionId })));
    return { ...removed[0], removed };
  }
}
