import { defineTopicRestClient } from '../defineTopicRestClient';
import type { TypedOperation } from '../operationTypes';
import type { Collection } from '../../utils/Collection';
import { RequiredError } from '../../utils/RequiredError';
import { Utils } from '../../utils/Utils';
import { presenceOperations } from './presenceOperations';

/** The generated client of the presence service. */
export const PresenceClient = defineTopicRestClient({
  service: 'Presence',
  topic: 'platform-api-presence',
  operations: presenceOperations,
});

type Descriptors = typeof presenceOperations;

/** What the helpers read of a presentity: its principal. */
export interface PrincipalRecord {
  principalId: string;
  [field: string]: unknown;
}

export interface PresentitiesSource<T extends PrincipalRecord = PrincipalRecord> {
  presentities?: T[] | null;
  collection?: Collection<T> | null;
}

/** The presence service's client, with reads of the presentities of a list or a page. */
export class PresenceService extends PresenceClient {
  /**
   * `getPresentities`, with one difference from the other list arguments: a null `items` is left
   * out like an absent one (an empty list still asks for nothing, as "items=").
   */
  override readonly getPresentities: TypedOperation<Descriptors['getPresentities']> = (args = {}) => {
    const { items, ...rest } = args;
    return this.callOperation(
      'getPresentities',
      presenceOperations.getPresentities,
      items === null ? rest : args,
    ) as Promise<never>;
  };

  /**
   * The presentities of the given ones' principals, or of the principals of a page's items when
   * no presentities are given. Fails before any request when neither holds a principal.
   */
  getPresentitiesBy<R = unknown>(source: PresentitiesSource): Promise<R> {
    const items = this.extractIds(source);
    if (items.length === 0) {
      throw new RequiredError(
        'presentities',
        'Required parameter presentities was null or undefined when calling getPresentitiesBy.',
      );
    }
    return this.getPresentities<R>({ items });
  }

  /** The principal ids of the given presentities, else of the collection's items, in order. */
  extractIds(source: PresentitiesSource): string[] {
    const given = source.presentities && source.presentities.length > 0 ? source.presentities : undefined;
    const records = given ?? this.extractPresentities({ collection: source.collection });
    return records.map((record) => record.principalId);
  }

  /** The items of a page of presentities; none gives an empty list. */
  extractPresentities<T extends PrincipalRecord>({ collection }: { collection?: Collection<T> | null }): T[] {
    return Utils.getItemsFromCollection(collection) ?? [];
  }
}
