/** The messages the web host's engine and the local call switch exchange, one JSON text each. */

export const SWITCH_PATH = '/switch';

export type PhoneToSwitch =
  | { type: 'register'; server: string; user: string; password: string; userAgent?: string }
  | { type: 'unregister' }
  | { type: 'invite'; callId: string; remote: string; displayName?: string }
  | {
      type: 'answer' | 'decline' | 'busy' | 'hangup' | 'hold' | 'resume' | 'dtmf' | 'blindTransfer' | 'transfer';
      callId: string;
      argument?: string;
    };

export type SwitchToPhone =
  | { type: 'registration'; state: string; reason?: string }
  | { type: 'incoming'; callId: string; from: string; headers: Record<string, string[]> }
  | { type: 'callState'; callId: string; state: string }
  | { type: 'platformEvent'; eventType: string; payload: unknown }
  /** The phone's own telephony started or ended a call (the switch plays the phone's side here). */
  | { type: 'mobileNetworkCall'; inProgress: boolean };
