/** A call record as the platform sends it: Ben's unanswered call to Anna, with any field replaced. */
export const callRecord = (callId: string, fields: Record<string, unknown> = {}) => ({
  callId,
  createdTime: '2026-12-27T10:00:00.000Z',
  callDirection: 'inbound',
  callCompletion: 'notCompleted',
  toNumber: '201',
  toName: 'Anna',
  toPrimaryId: 'anna',
  toNumberDisplayable: true,
  fromNumber: '202',
  fromName: 'Ben',
  fromPrimaryId: 'ben',
  fromNumberDisplayable: true,
  ...fields,
});
