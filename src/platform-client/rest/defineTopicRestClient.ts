import {
  defineRestClient,
  type ClientDefinition,
  type ClientOptions,
  type OperationTable,
  type TopicClient,
} from '../generated';
import type { TypedOperations } from './operationTypes';

export interface TopicRestClientClass<T extends OperationTable> {
  new (options?: ClientOptions): TopicClient & TypedOperations<T>;
  readonly definition: ClientDefinition<T> & { topic: string };
}

/**
 * The generated client of a service with a notification topic: one method per entry of its
 * table, each built by the shared template, with argument records typed from the table.
 */
export function defineTopicRestClient<T extends OperationTable>(
  definition: ClientDefinition<T> & { topic: string },
): TopicRestClientClass<T> {
  return defineRestClient(definition) as unknown as TopicRestClientClass<T>;
}
