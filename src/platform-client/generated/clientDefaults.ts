import type { TopicFocusedNotify, TopicFocusedNotifyOptions } from '../notifications/TopicFocusedNotify';
import type { ServiceRequester, ServiceRequesterOptions } from '../requester/ServiceRequester';

/**
 * The collaborators a client makes when none is given. They are bound late, by the generated
 * module's entry (GeneratedClient.ts), because `Config` itself depends on a generated client.
 */
export const clientDefaults: {
  makeRequester?: (options: ServiceRequesterOptions) => ServiceRequester;
  makeTopicNotify?: (options: Omit<TopicFocusedNotifyOptions, 'notify'> & { notify?: unknown }) => TopicFocusedNotify;
} = {};

export function requireDefault<K extends keyof typeof clientDefaults>(
  name: K,
): NonNullable<(typeof clientDefaults)[K]> {
  const found = clientDefaults[name];
  if (!found)
    throw new Error('Import REST client bases from "src/platform-client/generated", which sets up their defaults');
  return found as NonNullable<(typeof clientDefaults)[K]>;
}
