/*
 * Checks which answer choices the incoming-call view offers, what each one sends to the call
 * actions, and how the caller is shown. A helper renders the view with mocked actions and reads
 * the button titles back in document order. Most cases run as Android, because iOS shows the
 * buttons for group calls only. The tests on repeated presses use fake timers, which are put back
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byGivenLabel, givenLabelsIn } from '../../native/testing/givenLabel';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { IncomingCallView, RE_ENABLE_AFTER_MS } from './IncomingCallView';
import { phoneUtil } from '../phone/phoneUtil';
import { aCall } from './testing';
import { i18n } from '../../i18n';
import type { Call } from './callViewTypes';

/**
 * Used to filter the labels found in the view, so other labelled elements such as the caller's
 * name do not enter the comparisons.
 */
const TITLES = ['Decline', 'Accept', 'EndAndAccept', 'HoldAndAccept', 'EndHeldAndAccept'];
const ringing = aCall({ id: 'r1', number: '202', status: 'Ringing', direction: 'inbound', name: 'Bob' });
/**
 * Builds calls with distinct ids (o0, o1 and so on) that are not active, to stand beside the
 * ringing one.
 */
const others = (count: number) => Array.from({ length: count }, (_, i) => aCall({ id: `o${i}`, isActive: false }));

/**
 * `calls` decides which buttons appear, while `active` is the call being shown. Tests that replace
 * the ringing call must pass it in both places.
 */
function view(calls: Call[], active: Call = ringing) {
  const actions = { answer: vi.fn(), reject: vi.fn() };
  const toggleFilter = vi.fn();
  const result = render(
    <IncomingCallView
      activeCall={active}
      calls={calls}
      callActions={actions}
      toggleFilter={toggleFilter}
      phoneUtil={phoneUtil}
    />,
  );
  const titles = () => givenLabelsIn(result.container).filter((label) => TITLES.includes(label));
  return { actions, toggleFilter, titles, ...result };
}

// iOS tests override this inside their own body, before rendering.
beforeEach(() => setPhonePersonality('android'));
afterEach(() => vi.useRealTimers());

describe('incoming-call view', () => {
  // The count includes the ringing call, so 2 means one other call. Rows 3 and 4 expect the same
  // titles, which pins that the choice stops changing from three calls up.
  it.each([
    [1, ['Decline', 'Accept']],
    [2, ['EndAndAccept', 'Decline', 'HoldAndAccept']],
    [3, ['EndAndAccept', 'Decline', 'EndHeldAndAccept']],
    [4, ['EndAndAccept', 'Decline', 'EndHeldAndAccept']],
  ])('with %i calls offers %j', (count, titles) => {
    expect(view([...others(count - 1), ringing]).titles()).toEqual(titles);
  });

  // An empty argument list means a plain Accept passes nothing at all, which differs from passing
  // false.
  it.each([
    ['Accept', 1, [], false],
    ['EndAndAccept', 2, [true], false],
    ['HoldAndAccept', 2, [false], true],
    ['EndHeldAndAccept', 3, [false], true],
  ])('%s answers with %j and switches the transfer filter: %s', (title, count, args, filtered) => {
    const { actions, toggleFilter } = view([...others(count - 1), ringing]);
    fireEvent.click(byGivenLabel(document.body, title));
    // Comparing the full list of calls checks both the arguments and that the action ran exactly
    // once.
    expect(actions.answer.mock.calls).toEqual([args]);
    expect(toggleFilter.mock.calls).toEqual(filtered ? [[true]] : []);
  });

  it.each([
    ['Decline', 1, 'reject', []],
    ['Accept', 1, 'answer', []],
    ['EndAndAccept', 2, 'answer', [true]],
    ['HoldAndAccept', 2, 'answer', [false]],
  ] as const)('a tap on the word under %s does what its button does', (title, count, action, args) => {
    const { actions } = view([...others(count - 1), ringing]);
    // The caption shows the translated title in lower case, so the lookup has to build the same
    // text.
    fireEvent.click(screen.getByText(i18n.t(title).toLowerCase()));
    expect(actions[action].mock.calls).toEqual([args]);
  });

  it('disables every button after a press, so a second press reaches nothing while the call is answered', () => {
    vi.useFakeTimers();
    const { actions, rerender } = view([ringing]);
    // The three clicks follow each other with no time advanced between them, so the last two meet
    // the state left by the first.
    fireEvent.click(byGivenLabel(document.body, 'Accept'));
    fireEvent.click(byGivenLabel(document.body, 'Accept'));
    fireEvent.click(byGivenLabel(document.body, 'Decline'));
    expect(actions.answer).toHaveBeenCalledTimes(1);
    expect(actions.reject).not.toHaveBeenCalled();
    // The engine reports the answer: the call no longer rings, so the buttons stay off.
    const connecting = { ...ringing, status: 'Connecting' };
    rerender(
      <IncomingCallView
        activeCall={connecting}
        calls={[connecting]}
        callActions={actions}
        toggleFilter={vi.fn()}
        phoneUtil={phoneUtil}
      />,
    );
    act(() => vi.advanceTimersByTime(RE_ENABLE_AFTER_MS * 2));
    expect(byGivenLabel(document.body, 'Accept').getAttribute('aria-disabled')).toBe('true');
  });

  it('gives the buttons back when the pressed action led nowhere and the call still rings', async () => {
    vi.useFakeTimers();
    const { actions } = view([ringing]);
    // Only the first answer rejects. The second press gets the mock's ordinary result.
    actions.answer.mockRejectedValueOnce(new Error('PermissionCheckFailed'));
    fireEvent.click(byGivenLabel(document.body, 'Accept'));
    // The asynchronous form is needed because the view starts its timer in a promise callback. It
    // lets the rejection settle first and then runs the full 1500 ms.
    await act(() => vi.advanceTimersByTimeAsync(RE_ENABLE_AFTER_MS));
    fireEvent.click(byGivenLabel(document.body, 'Accept'));
    expect(actions.answer).toHaveBeenCalledTimes(2);
  });

  it('shows a group invitation as a conference call, even on iOS with its buttons', () => {
    setPhonePersonality('ios');
    // This invitation has no id, and on iOS it is the call's type that makes the buttons appear.
    const invite = aCall({ id: undefined, number: '5000', status: 'InviteToGroupCall', type: 3, name: 'Sales' });
    const { titles } = view([invite], invite);
    expect(screen.getByText('Conference call')).toBeTruthy();
    expect(titles()).toEqual(['Decline', 'Accept']);
  });

  // The counterpart of the group invitation: with the same platform and an ordinary type, the list
  // of titles is empty.
  it('shows no buttons on iOS for an ordinary ringing call', () => {
    setPhonePersonality('ios');
    expect(view([ringing]).titles()).toEqual([]);
  });

  it('shows the cleaned number under a named outside caller and no avatar when the name is the number', () => {
    const outside = aCall({
      number: '+44 (20) 7946-0000',
      status: 'Ringing',
      contact: { type: 4, id: '+442079460000', name: 'Grace', isChattable: false, numbers: [] },
    });
    // The number is given with spaces, brackets and a hyphen, and the screen is expected to show
    // it with those removed.
    view([outside], outside);
    expect(screen.getByText('+442079460000')).toBeTruthy();
    const bare = aCall({
      number: '555',
      status: 'Ringing',
      contact: { type: 4, id: '555', name: '555', isChattable: false, numbers: [] },
    });
    // The first view is still in the document, so the avatar is looked for inside this render's
    // own container.
    const { container } = view([bare], bare);
    expect(container.querySelector('img[src*="avatar"]')).toBeNull();
  });
});
