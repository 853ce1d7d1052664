import type { Call, CallViewUtil } from './callViewTypes';

/** The display rules the views rely on, enough for their tests. */
export const viewUtil: CallViewUtil = {
  formatCallTypeForDisplay: (type, text) =>
    type === 3 || type === 0 ? 'ConferenceCall' : text ? text[0].toUpperCase() + text.slice(1).toLowerCase() : '',
  formatStatusForDisplay: (status) => ({ Resuming: 'OnHold', Ringing: 'IncomingCall' })[status] ?? status,
  formatCallDuration: (milliseconds) => {
    const seconds = Math.floor(milliseconds / 1000);
    const two = (value: number) => String(value).padStart(2, '0');
    return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
  },
  sanitizeNumber: (text) => text?.replace(/[^0-9#*+]/g, '') || undefined,
};

/** A call as the phone slice holds it. */
export function aCall(fields: Partial<Call> & { name?: string } = {}): Call {
  const { name, ...rest } = fields;
  return {
    number: '201',
    id: 'c1',
    status: 'Connected',
    isActive: true,
    type: 4,
    direction: 'outbound',
    contact: { type: 0, id: 'u1', name: name ?? 'Ada Lovelace', isChattable: true, numbers: [] },
    ...rest,
  };
}
