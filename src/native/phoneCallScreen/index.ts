export { withPhoneCallScreen, phoneCallScreen } from './phoneCallScreen';
export type { RingingOnPhoneScreen } from './phoneCallScreen';
