import { backHandlerDriver } from '../src/native/BackHandler';

// What the browser scenarios play of the phone on the app's page; only the E2E build has it.
(window as unknown as { pressBack?: () => boolean }).pressBack = () => backHandlerDriver.press();
