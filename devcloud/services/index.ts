/*
 * Attaches the services to one cloud by handing the same `cloud` to each register function in
 * turn. The calls run synchronously and in a fixed order, which matters where two services could
 * answer the same request.
 */
import type { DevCloud } from '../types';
import { registerDirector } from './director';
import { registerAuthentication } from './authentication';
import { registerAnalytics } from './analytics';
import { registerAdmin } from './admin';
import { registerPresence } from './presence';
import { registerMedia } from './media';
import { registerChat } from './chat';
import { registerNotifications } from './notifications';
import { registerLogs } from './logs';
import { registerSession } from './session';
import { registerVerification } from './verification';
import { registerRecordings } from './recordings';
import { registerSettingsPages } from './settingsPages';

/** Every service of the platform that the cloud stands in for. */
export function registerServices(cloud: DevCloud): void {
  registerDirector(cloud);
  registerAuthentication(cloud);
  registerAnalytics(cloud);
  registerVerification(cloud); // before the admin routes: it answers the account-scoped user update
  registerAdmin(cloud);
  registerPresence(cloud);
  registerMedia(cloud);
  registerChat(cloud);
  registerNotifications(cloud);
  // Fetches its inbox from `cloud.state` during this call, so the state must exist before the
  // services are registered.
  registerLogs(cloud);
  registerSession(cloud);
  registerRecordings(cloud);
  registerSettingsPages(cloud);
}
