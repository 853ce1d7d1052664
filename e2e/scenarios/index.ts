import type { Scenario } from '../harness';
import { startScreen } from './startScreen';
import { gallery } from './gallery';

export const scenarios: Scenario[] = [startScreen, gallery];
