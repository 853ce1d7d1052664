import type { Subscription as StreamListener } from 'rxjs';
import type { Publication, Subscription } from '../../platform-client';
import { notify } from '../../core/services/cloudServices';
import type { Presentity } from './reducer';

export const PRESENCE_TOPIC = 'platform-api-presence';

interface Handler {
  principalId: string;
  next(presentity: Presentity): void;
  error(error: unknown): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The new state a presentity publication carries, with its principal taken from the subject when missing. */
function changedPresentity(publication: Publication): Presentity | undefined {
  const content = publication.content;
  const state = isRecord(content) && 'action' in content && 'new' in content ? content.new : content;
  if (!isRecord(state)) return undefined;
  const segments = publication.subject.split('/');
  const at = segments.indexOf('presentities');
  const principalId = state.principalId ?? (at >= 0 ? segments[at + 1] : undefined);
  return typeof principalId === 'string' && principalId !== '' ? { ...state, principalId } : { ...state };
}

/**
 * One listener of the notification stream for every followed principal: a publication goes to the
 * handler of the subscription it was delivered for (or, without that mark, to the handlers of its
 * principal), so that following thousands of people costs one look per publication, not one each.
 */
class PresenceRouter {
  private readonly handlers = new Map<string, Handler>();
  private shared?: StreamListener;

  listen(subscription: Subscription, principalId: string, handler: Omit<Handler, 'principalId'>): StreamListener {
    const id = subscription.subscriptionId;
    this.handlers.set(id, { principalId, ...handler });
    this.start();
    let closed = false;
    return {
      get closed() {
        return closed;
      },
      unsubscribe: () => {
        if (closed) return;
        closed = true;
        if (this.handlers.get(id)?.next === handler.next) this.handlers.delete(id);
        if (this.handlers.size === 0) this.stop();
      },
    } as StreamListener;
  }

  private start(): void {
    if (this.shared && !this.shared.closed) return;
    this.shared = notify.asMessageObservable().subscribe({
      next: (publication) => this.route(publication),
      error: (error: unknown) => {
        for (const handler of [...this.handlers.values()]) handler.error(error);
      },
    });
  }

  private stop(): void {
    this.shared?.unsubscribe();
    this.shared = undefined;
  }

  private route(publication: Publication): void {
    if (publication.topic !== PRESENCE_TOPIC) return;
    const targets: Handler[] = [];
    let presentity: Presentity | undefined;
    if (publication.subscriptionId !== undefined) {
      const handler = this.handlers.get(publication.subscriptionId);
      if (handler) targets.push(handler);
    } else {
      presentity = changedPresentity(publication);
      for (const handler of this.handlers.values()) {
        if (handler.principalId === presentity?.principalId) targets.push(handler);
      }
    }
    if (targets.length === 0) return;
    presentity ??= changedPresentity(publication);
    if (!presentity) return;
    for (const handler of targets) handler.next(presentity);
  }
}

export const presenceRouter = new PresenceRouter();
