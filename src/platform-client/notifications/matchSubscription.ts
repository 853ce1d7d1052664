import type { Publication } from './Publication';
import type { Subscription } from './Subscription';

const compiled = new Map<string, RegExp | null>();

/** A filter text as a regular expression; one that does not compile matches nothing. */
function toRegExp(source: string, anchored: boolean): RegExp | null {
  const key = `${anchored ? '^' : ''}${source}`;
  if (!compiled.has(key)) {
    try {
      compiled.set(key, new RegExp(anchored ? `^(?:${source})$` : source));
    } catch {
      compiled.set(key, null);
    }
  }
  return compiled.get(key) ?? null;
}

/**
 * Whether a publication belongs to a subscription. When the publication tells which subscription it was
 * delivered for, that decides; otherwise its topic must be the subscription's, its subject must contain a
 * match of the subject filter, and its method must match the method filter when there is one.
 */
export function matchesSubscription(subscription: Subscription, publication: Publication): boolean {
  if (publication.subscriptionId !== undefined) return publication.subscriptionId === subscription.subscriptionId;
  if (subscription.topic && publication.topic !== subscription.topic) return false;
  if (subscription.subjectFilter) {
    const subject = toRegExp(subscription.subjectFilter, false);
    if (!subject || !subject.test(publication.subject)) return false;
  }
  if (subscription.methodFilter) {
    const method = toRegExp(subscription.methodFilter, true);
    if (!method || !method.test(publication.method)) return false;
  }
  return true;
}
