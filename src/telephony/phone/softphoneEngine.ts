/** The one place that names what the softphone engine offers. */
export {
  CallAudioRoutes,
  CallMediaEncryptionStates,
  CallStates,
  LoggingSeverities,
  NetworkConnectionStates,
  PlatformEventTypes,
  RegistrationFailureReasons,
  RegistrationStates,
  SoftPhone,
  UnregistrationReasons,
} from '../../native/softphone';
export type {
  AudioStateEvent,
  CallStateEvent,
  EngineListeners,
  EngineRegConfig,
  LogMessageEvent,
  MediaStats,
  NetworkEvent,
  PlatformEvent,
  RegistrationEvent,
  SoftphoneCall,
  SoftphoneEngine,
} from '../../native/softphone';
