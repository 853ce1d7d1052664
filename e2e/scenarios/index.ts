import type { Scenario } from '../harness';
import { startScreen } from './startScreen';

export const scenarios: Scenario[] = [startScreen];
