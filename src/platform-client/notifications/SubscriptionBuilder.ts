import type { SubscriptionInput } from './SubscriptionParams';
import type { Subscription } from './Subscription';

/** One part of a subject path: a resource type and, optionally, the id of one resource of it. */
export interface ResourcePart {
  type: string;
  /** Absent: any one path segment; the empty text: the type alone. */
  target?: string;
  /** Take the target literally rather than as a regular expression. */
  escapeTarget?: boolean;
}

export interface SubscriptionBuilderParams {
  /** Receives the finished subscription parameters and yields the subscription made from them. */
  complete(params: SubscriptionInput): Promise<Subscription>;
}

const ANY_SEGMENT = '[^/]+';

export function escapeRegExp(text: string): string {
  return text.replace(/[\^$\\.*+?()[\]{}|]/g, '\\$&');
}

/** Composes the subject filter of a subscription from resource path parts. */
export class SubscriptionBuilder {
  readonly resources: ResourcePart[] = [];

  constructor(readonly params: SubscriptionBuilderParams) {}

  appendResource(part: ResourcePart): this {
    this.resources.push({ ...part });
    return this;
  }

  /** Subscribes with the extra parameters and the built filter (a `subjectFilter` among them is replaced). */
  endSubscribe(extra: SubscriptionInput = {}): Promise<Subscription> {
    return this.params.complete({ ...extra, subjectFilter: this.createSubjectFilter() });
  }

  /** "/" + the parts joined by "/" + "$": anchored at the end only and without the API version. */
  createSubjectFilter(): string {
    const parts = this.resources.map(({ type, target, escapeTarget }) => {
      if (target === '') return type;
      const written = target === undefined ? '' : escapeTarget ? escapeRegExp(target) : target;
      return `${type}/${written === '' ? ANY_SEGMENT : written}`;
    });
    return `/${parts.join('/')}$`;
  }
}
