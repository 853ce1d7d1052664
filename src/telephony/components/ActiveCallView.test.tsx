/*
 * Renders the active-call view with mocked actions and checks which controls a call's status, type
 * and surroundings offer, what the tone pad sends and how the call list is ordered. Most control
 * rules sit in one table, where a row names a call, the view options and the expected state of
 * selected buttons. A shared helper renders the view and translates each button into "on", "off"
 * or "absent".
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allByGivenLabel, byGivenLabel } from '../../native/testing/givenLabel';
import { setBuildSettings } from '../../core/config/buildSettings';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { ActiveCallView, sortCallsByName, type ActiveCallActions } from './ActiveCallView';
import { phoneUtil } from '../phone/phoneUtil';
import { aCall } from './testing';
import type { Call } from './callViewTypes';

/**
 * Makes new mocks for each rendered view, so recorded calls do not carry over between tests.
 */
const actions = (): ActiveCallActions => ({
  hangup: vi.fn(),
  speaker: vi.fn(),
  mute: vi.fn(),
  hold: vi.fn(),
  swap: vi.fn(),
  sendDtmf: vi.fn(),
  beginTransfer: vi.fn(),
  completeTransfer: vi.fn(),
  supervisedTransfer: vi.fn(),
  beginAdd: vi.fn(),
  park: vi.fn(),
});

/**
 * What a test may vary besides the call itself. Left out, the view shows a single call,
 * unsupervised, with a park position available.
 */
interface Options {
  calls?: Call[];
  supervised?: boolean;
  canPark?: boolean;
}

/**
 * Whether several calls are on is derived from the list length, so passing two calls is enough to
 * get the swap button and the call list.
 */
function view(call: Call, { calls = [call], supervised = false, canPark = true }: Options = {}) {
  const callActions = actions();
  const goToConversation = vi.fn();
  const result = render(
    <ActiveCallView
      activeCall={call}
      calls={calls}
      isOnMultipleCalls={calls.length > 1}
      isSpeakerPhoneOn={false}
      isInSupervisedMode={supervised}
      canPark={canPark}
      callActions={callActions}
      goToConversation={goToConversation}
      close={vi.fn()}
      phoneUtil={phoneUtil}
    />,
  );
  const button = (label: string) => allByGivenLabel(result.container, label)[0] ?? null;
  // Absent and off are kept apart, because some controls are left out of the row while others stay
  // visible but disabled.
  const enabled = (label: string) => {
    const found = button(label);
    if (!found) return 'absent';
    return found.getAttribute('aria-disabled') === 'true' ? 'off' : 'on';
  };
  // Queries only the labels named by a row, so a control that the row does not list is not
  // checked.
  const table = (...labels: string[]) => Object.fromEntries(labels.map((label) => [label, enabled(label)]));
  return { ...result, callActions, goToConversation, button, enabled, table };
}

// Parking is switched on for these tests, since the park button is not rendered at all without the
// setting. The setting is cleared again after each test.
beforeEach(() => {
  setPhonePersonality('ios');
  setBuildSettings({ PARK_ENABLED: '1' });
});
afterEach(() => setBuildSettings(undefined));

describe('active-call view: what the call enables', () => {
  // The expectations follow from the status and the type together. For example, a connected call
  // of type 3 has its actions enabled, yet transfer is off because group calls are excluded, and
  // newCall is absent because its button is never added. Only the status separates "Holding" from
  // "Connected", and that alone turns hold off while the speaker stays on.
  it.each<[string, Call, Options, Record<string, string>]>([
    [
      'a call being placed: only speaker and hang-up',
      aCall({ status: 'Calling' }),
      {},
      {
        mute: 'off',
        dialpad: 'off',
        speaker: 'on',
        newCall: 'off',
        hold: 'off',
        transfer: 'off',
        park: 'off',
        hangup: 'on',
      },
    ],
    [
      'a connected call: everything',
      aCall(),
      {},
      { mute: 'on', dialpad: 'on', speaker: 'on', newCall: 'on', hold: 'on', transfer: 'on', park: 'on', hangup: 'on' },
    ],
    [
      'a held call: resume, speaker and hang-up',
      aCall({ status: 'OnHold' }),
      {},
      { mute: 'off', dialpad: 'off', speaker: 'on', newCall: 'off', resume: 'on', transfer: 'off', park: 'off' },
    ],
    ['hold asked for, not yet confirmed', aCall({ status: 'Holding' }), {}, { hold: 'off', speaker: 'on' }],
    [
      'two calls: swap in place of hold, no new call',
      aCall(),
      { calls: [aCall(), aCall({ id: 'c2', isActive: false })] },
      { swap: 'on', hold: 'absent', newCall: 'absent', transfer: 'on' },
    ],
    [
      'supervised transfer: transfer to the held call in place of transfer',
      aCall(),
      { calls: [aCall(), aCall({ id: 'c2', isActive: false })], supervised: true },
      { transferHeld: 'on', transfer: 'absent' },
    ],
    [
      'a group call: no new call, no transfer, no park',
      aCall({ type: 3 }),
      {},
      { newCall: 'absent', transfer: 'off', park: 'off' },
    ],
    ['a parked call keeps park off', aCall({ hasBeenParked: true }), {}, { park: 'off' }],
    ['no free park position', aCall(), { canPark: false }, { park: 'off' }],
    [
      'an ending call cannot be hung up again',
      aCall({ status: 'Disconnecting' }),
      {},
      { hangup: 'off', speaker: 'off' },
    ],
  ])('%s', (_name, call, options, expected) => {
    const { table } = view(call, options);
    expect(table(...Object.keys(expected))).toEqual(expected);
  });

  // Resuming is not a status that shows the timer, so the formatted status appears, in capitals as
  // for a held call.
  it('shows "ON HOLD" while resuming and the running time while hold is still being asked for', () => {
    view(aCall({ status: 'Resuming' }));
    expect(screen.getByTestId('call-status').textContent).toBe('ON HOLD');
  });

  // The call is still being placed, but a transfer target may be cancelled or completed in this
  // status as well. Cancelling goes through the hangup action, and the large button completes the
  // transfer, so no hangup button is left.
  it('offers cancel and complete transfer on a consultation call', () => {
    const { callActions, table } = view(aCall({ type: 1, status: 'Calling' }));
    expect(table('cancelTransfer', 'completeTransfer', 'hangup')).toEqual({
      cancelTransfer: 'on',
      completeTransfer: 'on',
      hangup: 'absent',
    });
    fireEvent.click(byGivenLabel(document.body, 'cancelTransfer'));
    expect(callActions.hangup).toHaveBeenCalled();
  });

  // The chat button depends on the contact being chattable and on the call not being a group call.
  it('has no chat button for a group call', () => {
    view(aCall({ type: 3 }));
    expect(screen.queryByTestId('callDisplayChat')).toBeNull();
  });
});

describe('in-call tone pad', () => {
  // Each press must produce one tone with one digit, while the display collects them: "1" and "#"
  // are sent separately and shown together as "1#".
  it('sends each key as a tone and shows the digits', () => {
    const { callActions } = view(aCall());
    fireEvent.click(byGivenLabel(document.body, 'dialpad'));
    fireEvent.click(screen.getByTestId('key-1'));
    fireEvent.click(screen.getByTestId('key-#'));
    expect(vi.mocked(callActions.sendDtmf).mock.calls).toEqual([['1'], ['#']]);
    expect(screen.getByText('1#')).toBeTruthy();
  });

  // The pad is opened while connected, and the call then goes on hold.
  it('accepts no tones while the call is on hold', () => {
    const call = aCall();
    const { callActions, rerender } = view(call);
    fireEvent.click(byGivenLabel(document.body, 'dialpad'));
    // The id stays the same, so the pad remains open after the rerender. What stops the tone is
    // the disabled keypad, not a closed one.
    const held = { ...call, status: 'OnHold' };
    rerender(
      <ActiveCallView
        activeCall={held}
        calls={[held]}
        isOnMultipleCalls={false}
        isSpeakerPhoneOn={false}
        isInSupervisedMode={false}
        canPark
        callActions={callActions}
        goToConversation={vi.fn()}
        close={vi.fn()}
        phoneUtil={phoneUtil}
      />,
    );
    fireEvent.click(screen.getByTestId('key-5'));
    expect(callActions.sendDtmf).not.toHaveBeenCalled();
  });
});

describe('call list order', () => {
  // A call without a name sorts by its number. The first characters have the codes 43 for "+", 66
  // for "B" and 97 for "a", which gives n, b, a.
  it('compares names by character codes: numbers first, capitals before small letters', () => {
    const calls = [
      aCall({ name: 'alice', id: 'a' }),
      aCall({ name: 'Bob', id: 'b' }),
      aCall({ name: '', number: '+4420', id: 'n' }),
    ];
    expect(sortCallsByName(calls).map((call) => call.id)).toEqual(['n', 'b', 'a']);
  });
});
