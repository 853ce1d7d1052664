import { settings } from '../config/shared';
import { TopicFocusedNotify, type TopicNotifier } from '../notifications/TopicFocusedNotify';
import { ServiceRequester } from '../requester/ServiceRequester';
import { clientDefaults } from './clientDefaults';

// A client made without collaborators takes the library's shared ones. Without a `notify` option the
// face looks up the notification service when it is used, so a client made before the notification
// service still binds to it.
clientDefaults.makeRequester = (options) => new ServiceRequester(options);
clientDefaults.makeTopicNotify = ({ notify, topic }) =>
  new TopicFocusedNotify({ notify: (notify as TopicNotifier | undefined) ?? (() => settings.notifications), topic });

export { GeneratedClient, TopicClient, defineRestClient } from './restClientBase';
export type { ClientDefinition, ClientOptions, RestClientClass } from './restClientBase';
