import { notify } from '../../services/cloudServices';
import { SessionSubscriptions } from './sessionSubscriptions';

/** The platform subscriptions of the session, kept over the app's one notification service. */
export const sessionSubscriptions = new SessionSubscriptions(() => notify);
