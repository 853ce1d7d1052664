import type { TopicNotifier as NotificationServiceInstance } from '../notifications/TopicFocusedNotify';
import type { HttpResponse } from '../http/types';
import type { TopicFocusedNotify } from '../notifications/TopicFocusedNotify';
import type { RequesterSettings, ServiceRequester } from '../requester/ServiceRequester';
import { buildOperationRequest } from './buildOperation';
import { requireDefault } from './clientDefaults';
import type { OperationArguments, OperationDescriptor, OperationTable, Operations } from './OperationDescriptor';

/** Options of every REST client; the requester's options reach the requester it makes. */
export interface ClientOptions extends RequesterSettings {
  serviceRequester?: ServiceRequester;
  /** The notification service of a client with a topic; else `Config.notifications`. */
  notify?: NotificationServiceInstance;
}

export interface ClientDefinition<T extends OperationTable> {
  /** The service name; the requester lower-cases it. */
  service: string;
  /** The notification topic of the service, for clients that have one. */
  topic?: string;
  operations: T;
}

/** What every generated client holds; the operations are installed on its subclasses. */
export class GeneratedClient {
  readonly serviceRequester: ServiceRequester;
  readonly topicFocusedNotify?: TopicFocusedNotify;

  constructor(definition: Pick<ClientDefinition<OperationTable>, 'service' | 'topic'>, options: ClientOptions = {}) {
    if (definition.topic !== undefined) {
      this.topicFocusedNotify = requireDefault('makeTopicNotify')({ notify: options.notify, topic: definition.topic });
    }
    this.serviceRequester =
      options.serviceRequester ?? requireDefault('makeRequester')({ ...options, service: definition.service });
  }

  /**
   * One call of a described operation, yielding the answer's body. Throws `RequiredError` at once
   * (no promise) when a required argument is missing. `operation` is the name the error names.
   */
  callOperation(operation: string, descriptor: OperationDescriptor, args?: OperationArguments): Promise<unknown> {
    return this.sendOperation(operation, descriptor, args).then((response) => response.body);
  }

  /** One call yielding the whole response, for the few methods that read its headers. */
  sendOperation(operation: string, descriptor: OperationDescriptor, args?: OperationArguments): Promise<HttpResponse> {
    const request = buildOperationRequest(operation, descriptor, args);
    return this.serviceRequester.request(request);
  }
}

/** A client with a topic: `notifications()` yields its face on the notification channel. */
export class TopicClient extends GeneratedClient {
  declare readonly topicFocusedNotify: TopicFocusedNotify;

  notifications(): TopicFocusedNotify {
    return this.topicFocusedNotify;
  }
}

export interface RestClientClass<T extends OperationTable, Base extends GeneratedClient> {
  new (options?: ClientOptions): Base & Operations<T>;
  readonly definition: ClientDefinition<T>;
}

/**
 * Makes the generated client class of a service from its table of operations: one method per
 * entry, named as the entry, each building its request from the description. The hand-written
 * client of the service extends the class this yields:
 *
 *     export const ChatClient = defineRestClient({ service: 'Chat', topic: 'platform-api-conversations', operations });
 *     export class ChatService extends ChatClient { ... }
 */
export function defineRestClient<T extends OperationTable>(
  definition: ClientDefinition<T> & { topic: string },
): RestClientClass<T, TopicClient>;
export function defineRestClient<T extends OperationTable>(
  definition: ClientDefinition<T>,
): RestClientClass<T, GeneratedClient>;
export function defineRestClient<T extends OperationTable>(
  definition: ClientDefinition<T>,
): RestClientClass<T, GeneratedClient> {
  const Base = definition.topic === undefined ? GeneratedClient : TopicClient;
  class Client extends Base {
    static readonly definition = definition;

    constructor(options?: ClientOptions) {
      super(definition, options);
    }
  }
  for (const [name, descriptor] of Object.entries(definition.operations)) {
    Object.defineProperty(Client.prototype, name, {
      configurable: true,
      writable: true,
      value: function (this: Client, args?: OperationArguments) {
        return this.callOperation(name, descriptor as OperationDescriptor, args);
      },
    });
  }
  return Client as unknown as RestClientClass<T, GeneratedClient>;
}
