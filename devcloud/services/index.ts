import type { DevCloud } from '../server';
import { registerDirector } from './director';
import { registerAnalytics } from './analytics';

/** Every service of the platform that the cloud stands in for. */
export function registerServices(cloud: DevCloud): void {
  registerDirector(cloud);
  registerAnalytics(cloud);
}
