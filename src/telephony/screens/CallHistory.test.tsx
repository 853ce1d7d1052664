/*
 * Renders the call history screen against a started store and checks its tabs, swiping, deletion
 * and voicemail card through the DOM. Each test calls shown(), which fills the store before it
 * renders, then clicks or drags rows and reads the result back from row test ids, the store or
 * recorded alerts. The service methods for deleting and updating are replaced by module-level
 * mocks, which beforeEach resets and reattaches, so a test may swap an implementation after
 * shown() without affecting the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBuildSettings } from '../../core/config/buildSettings';
import { networkStatusChanged } from '../../core/connectivity/offlineTracker';
import { chatService, mediaService } from '../../core/services/cloudServices';
import { startTestStore } from '../../../harness/storeHarness';
import { alertDriver } from '../../native/react-native/Alert';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { readCallsAndVoicemailsSuccess } from '../../chat/conversations/actions';
import { CallHistory, type CallHistoryProps } from './CallHistory';

type Store = Awaited<ReturnType<typeof startTestStore>>['store'];

/**
 * Builds a completed inbound call from 202 to 201. The given fields are spread last, so they
 * override these defaults.
 */
const record = (callId: string, fields: Record<string, unknown>) => ({
  callId,
  createdTime: '2026-12-27T10:00:00.000Z',
  callDirection: 'inbound',
  callCompletion: 'completed',
  toNumber: '201',
  toPrimaryId: 'anna',
  fromNumber: '202',
  fromPrimaryId: 'ben',
  toNumberDisplayable: true,
  fromNumberDisplayable: true,
  ...fields,
});

const answered = record('call-1', { fromName: 'Ben Carter' });
/**
 * The name 'unknown' makes withContact() fall back to the number, so this caller's contact is
 * named '+4930123456'.
 */
const missed = record('call-2', {
  callCompletion: 'notCompleted',
  fromNumber: '+4930123456',
  fromPrimaryId: '+4930123456',
  fromName: 'unknown',
});
/**
 * The caller stays 'ben' from the defaults, so a filter on that contact matches this conference as
 * well as call-1.
 */
const conference = record('call-3', {
  calledType: 'conf',
  callCompletion: 'notCompleted',
  toName: 'Sales Bridge',
  toPrimaryId: 'no-such-group',
  fromName: 'Ben Carter',
});

/**
 * The linked missed-call message gets its id from the voicemail's own: 'm-1' points to
 * 'm-1-missed'. The 90 seconds are what the list must show as 1:30.
 */
const voicemail = (messageId: string, recordingId: string) => ({
  messageId,
  conversationId: 'c-voicemail',
  contentType: 'application/vnd.corvane.voice-mail',
  createdOn: '2026-12-27T11:16:00.000Z',
  unread: true,
  associatedMissedCallId: `${messageId}-missed`,
  body: { record: { from: '+4930123456', fromName: 'Max', recordingId, durationSeconds: 90 } },
});

/**
 * Assigned by shown(), so a test may use it only after awaiting that call.
 */
let store: Store;

async function shown(props: CallHistoryProps = {}, voicemails = [voicemail('m-1', 'vm-1')]) {
  // The root saga is empty, so no background work alters the state; what changes comes from
  // dispatches by the test or the screen. The outer parentheses are needed because a statement
  // starting with a brace would be read as a block.
  ({ store } = await startTestStore({ rootSaga: function* () {} }));
  store.dispatch({ type: 'ADD_BULK_CALL_HISTORY', calls: [answered, missed, conference].map(withContact) });
  store.dispatch(readCallsAndVoicemailsSuccess(voicemails));
  render(
    <Provider store={store as unknown as Parameters<typeof Provider>[0]['store']}>
      <CallHistory {...props} />
    </Provider>,
  );
}

function withContact(entry: ReturnType<typeof record> & { fromName?: string }) {
  const name = entry.fromName === 'unknown' ? entry.fromNumber : entry.fromName;
  return { ...entry, contact: { name, number: entry.fromNumber, id: entry.fromPrimaryId } };
}

/**
 * Reads the keys in document order, so comparing with an array checks the order of the rows as
 * well as their presence.
 */
const rowKeys = () =>
  [...document.querySelectorAll('[data-testid^="history-row-"]')].map((row) =>
    row.getAttribute('data-testid')?.replace('history-row-', ''),
  );
const tab = (label: string) => fireEvent.click(screen.getByText(label));

/** A drag of the row to the left far enough to open it, as a finger would. */
function swipeOpen(key: string) {
  // The part that slides is the row's last child. The test that compares transforms relies on the
  // same child order.
  const front = screen.getByTestId(`history-row-${key}`).lastElementChild as HTMLElement;
  const at = (x: number, timeStamp: number) => ({ clientX: x, clientY: 10, pageX: x, pageY: 10, timeStamp });
  fireEvent.mouseDown(front, { ...at(300, 1), buttons: 1 });
  // The drag goes from 300 to 280 and then to 150, a total of 150 to the left, before the release
  // at the same point.
  fireEvent.mouseMove(front, { ...at(280, 2), buttons: 1 });
  fireEvent.mouseMove(front, { ...at(150, 3), buttons: 1 });
  fireEvent.mouseUp(front, at(150, 4));
}

const deleteMessage = vi.fn();
const deleteRecording = vi.fn();
const updateCallRecord = vi.fn();

beforeEach(() => {
  setPhonePersonality('ios');
  // Must be set before the screen renders, since the screen reads the voicemail switch during
  // render and leaves out the Voicemail tab when it is off.
  setBuildSettings({ VOICEMAIL_ENABLED: '1' });
  deleteMessage.mockReset().mockResolvedValue(undefined);
  // The default has to be a promise, because the screen chains catch() directly onto the result of
  // deleteRecording.
  deleteRecording.mockReset().mockResolvedValue(undefined);
  updateCallRecord.mockReset().mockResolvedValue(undefined);
  vi.spyOn(chatService, 'deleteMessage').mockImplementation(deleteMessage);
  vi.spyOn(mediaService, 'deleteRecording').mockImplementation(deleteRecording);
  vi.spyOn(mediaService, 'updateCallRecord').mockImplementation(updateCallRecord);
});
afterEach(() => {
  // Puts the real methods back on the shared service objects, including getRecording, which one
  // test spies on by itself.
  vi.restoreAllMocks();
  alertDriver.reset();
  setBuildSettings(undefined);
});

describe('call history screen', () => {
  it('lists calls only under All, missed calls under Missed and voicemails under Voicemail', async () => {
    await shown();
    // The voicemail is part of the list's data too, so its absence here shows the tab filter at
    // work.
    expect(rowKeys()).toEqual(['call-1', 'call-2', 'call-3']);
    tab('Missed');
    // Both rows have callCompletion 'notCompleted'; call-1 was completed and drops out.
    expect(rowKeys()).toEqual(['call-2', 'call-3']);
    tab('Voicemail');
    expect(rowKeys()).toEqual(['m-1']);
    expect(screen.getByText('1:30')).toBeTruthy();
  });

  it('shows a conference whose group is not in the directory as an inbound call, missed in red', async () => {
    await shown();
    const row = screen.getByTestId('history-row-call-3');
    expect(row.textContent).toContain('Sales Bridge');
    expect(row.textContent).toContain('Conference call');
    // The screen labels the right-hand icon with the icon's name, which is what this selector
    // finds.
    expect(row.querySelector('[aria-label="missedCall"]')).toBeTruthy();
  });

  it("inside the contact card shows no tabs, only the contact's entries, and no voicemails", async () => {
    // withContact() takes the contact id from fromPrimaryId, which is 'ben' for call-1 and call-3.
    // Voicemails carry no contact, hence the optional access.
    await shown({ inContactCardTab: true, extraFilter: (entry) => entry.contact?.id === 'ben' });
    expect(screen.queryByText('Missed')).toBeNull();
    expect(rowKeys()).toEqual(['call-1', 'call-3']);
  });

  it('keeps at most one row open: opening a second closes the first', async () => {
    await shown();
    swipeOpen('call-1');
    // Lets pending updates from the first swipe settle, so that row counts as open before the
    // second is dragged.
    await act(async () => undefined);
    swipeOpen('call-2');
    await act(async () => undefined);
    const offset = (key: string) =>
      (screen.getByTestId(`history-row-${key}`).lastElementChild as HTMLElement).style.transform;
    expect(offset('call-2')).not.toBe('translateX(0px)');
    expect(offset('call-1')).toBe('translateX(0px)');
  });

  it('deletes a call at once, and offline leaves it listed', async () => {
    await shown();
    act(() => store.dispatch(networkStatusChanged({ online: false })));
    // The delete button is in the DOM while the row is closed, so no swipe is needed first.
    fireEvent.click(screen.getByLabelText('delete-call-1'));
    await act(async () => undefined);
    expect(rowKeys()).toContain('call-1');
    act(() => store.dispatch(networkStatusChanged({ online: true })));
    fireEvent.click(screen.getByLabelText('delete-call-1'));
    await act(async () => undefined);
    expect(rowKeys()).not.toContain('call-1');
    expect(updateCallRecord).toHaveBeenCalledWith({ callId: 'call-1', body: { hide: true } });
  });

  it('after confirmation deletes the voicemail message, then its missed-call message and its recording', async () => {
    await shown();
    tab('Voicemail');
    // Both mocks write to one array, which is what makes the order between the two services
    // visible.
    const order: string[] = [];
    deleteMessage.mockImplementation(async ({ messageId }: { messageId: string }) => {
      order.push(`message ${messageId}`);
    });
    deleteRecording.mockImplementation(async ({ recordingId }: { recordingId: string }) => {
      order.push(`recording ${recordingId}`);
    });
    fireEvent.click(screen.getByLabelText('delete-m-1'));
    expect(alertDriver.shown().at(-1)).toMatchObject({ title: 'Do you want to delete this voicemail?' });
    await act(async () => alertDriver.press('Delete'));
    expect(order).toEqual(['message m-1', 'message m-1-missed', 'recording vm-1']);
    expect(rowKeys()).toEqual([]);
  });

  it('keeps a voicemail whose deletion is refused, with its recording, and says so', async () => {
    await shown();
    tab('Voicemail');
    deleteMessage.mockRejectedValue({ statusCode: 500, body: { name: 'Boom', message: 'no' } });
    fireEvent.click(screen.getByLabelText('delete-m-1'));
    await act(async () => alertDriver.press('Delete'));
    // The mock rejects each call, so a count of one shows that the linked missed-call message was
    // not attempted after the first refusal.
    expect(deleteMessage).toHaveBeenCalledTimes(1);
    expect(deleteRecording).not.toHaveBeenCalled();
    expect(rowKeys()).toEqual(['m-1']);
    expect(alertDriver.shown().at(-1)).toMatchObject({ title: 'Attention' });
  });

  it('sends no recording deletion for a recording id "null"', async () => {
    // The id is the four-letter string, not a null value, so a plain truthiness check would let it
    // through.
    await shown({}, [voicemail('m-2', 'null')]);
    tab('Voicemail');
    fireEvent.click(screen.getByLabelText('delete-m-2'));
    await act(async () => alertDriver.press('Delete'));
    expect(deleteMessage).toHaveBeenCalled();
    expect(deleteRecording).not.toHaveBeenCalled();
  });

  it("opens a voicemail on its card with the recording's address and marks it read", async () => {
    await shown();
    vi.spyOn(mediaService, 'getRecording').mockResolvedValue({ _embedded: { media: { url: 'https://x/vm-1.wav' } } });
    tab('Voicemail');
    // The row shows the number +4930123456 in its national form. The click sits inside an async
    // act because the card opens only after the recording request has settled.
    await act(async () => fireEvent.click(screen.getByText('030 123456')));
    expect(screen.getByTestId('voicemail-card')).toBeTruthy();
    expect(store.getState().callHistory.voicemailCardIsOpen).toBe(true);
    expect(store.getState().conversations.callsandvoicemails['c-voicemail'][0].unread).not.toBe(true);
  });
});
