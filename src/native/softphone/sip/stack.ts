/** SIP.js and the roles built on it: loaded when the engine first registers, not with the app. */
export { Inviter, UserAgent } from 'sip.js';
export { AUDIO_ONLY, IncomingCall, OutgoingCall } from './SipCall';
export { SipRegistration } from './SipRegistration';
