import type { Scenario } from '../harness';
import { startScreen } from './startScreen';
import { gallery } from './gallery';
import { frame } from './frame';
import { navigation } from './navigation';

export const scenarios: Scenario[] = [startScreen, gallery, frame, navigation];
