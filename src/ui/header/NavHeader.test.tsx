import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAnalyticsRecorder } from '../faces/analytics';
import { setNavigationService, type NavigationServiceFace } from '../frame/neighbours/navigationService';
import { setPhoneService, type PhoneServiceFace } from '../frame/neighbours/phoneService';
import { Style, getHeight } from '../sizing/Style';
import { NavHeader, sideWidth, type NavHeaderProps } from './NavHeader';

const pop = vi.fn();
const makeCall = vi.fn();
const recorded: unknown[][] = [];
beforeEach(() => {
  // `mockReset` drops implementations as well as recorded calls, so the `makeCall` that one test
  // makes push into its `order` list can't leak into the next.
  pop.mockReset();
  makeCall.mockReset();
  // Emptied in place because the array is a constant shared by the recorder and the assertions.
  recorded.length = 0;
  setNavigationService({ pop } as unknown as NavigationServiceFace);
  setPhoneService({ getActiveCall: () => undefined, makeCall } as PhoneServiceFace);
  setAnalyticsRecorder((...event) => recorded.push(event));
});
afterEach(() => {
  setNavigationService(undefined);
  setPhoneService(undefined);
  setAnalyticsRecorder(() => undefined);
});

describe('NavHeader left button', () => {
  it.each([
    ['opens the drawer before anything else', { componentId: 'c1' }, 'drawer'],
    ['pops the screen before calling back', { componentId: 'c1', openDrawer: undefined }, 'pop'],
    ['calls back last', { componentId: undefined, openDrawer: undefined }, 'back'],
  ] as const)('%s', (_name, extra, expected) => {
    const openDrawer = vi.fn();
    const back = vi.fn();
    // `extra` is spread last, so an explicit `openDrawer: undefined` in a row removes the default
    // spy. That is how each row strips away the stronger choices until only `back` is left.
    const props: NavHeaderProps = { openDrawer, back, ...extra };
    const view = render(<NavHeader {...props} />);
    fireEvent.click(view.getByTestId('menu2'));
    // The spies are read in order of precedence, and 'none' shows up in the failure message when
    // the press reached none of them.
    const outcome = openDrawer.mock.calls.length
      ? 'drawer'
      : pop.mock.calls.length
        ? 'pop'
        : back.mock.calls.length
          ? 'back'
          : 'none';
    expect(outcome).toBe(expected);
  });

  it.each([
    ['the drawer opener', { openDrawer: () => undefined }, 'Menu'],
    ['the back button', { back: () => undefined }, 'Back'],
  ])('names %s for a screen reader, in a bar one header row high', (_name, props, label) => {
    const view = render(<NavHeader {...props} />);
    expect(view.getByTestId('menu2').getAttribute('aria-label')).toBe(label);
    expect(getComputedStyle(view.getByTestId('nav-header')).height).toBe(`${getHeight(44)}px`);
  });

  it('keeps the left room without any left action', () => {
    // With no drawer, component id or back callback, the button is replaced by an empty view of
    // the same width, so only its test id disappears.
    const view = render(<NavHeader pageLabel="Settings" />);
    expect(view.queryByTestId('menu2')).toBeNull();
    expect(view.getByText('Settings')).toBeTruthy();
  });
});

describe('NavHeader layout', () => {
  it('narrows the centre by 110 once the right corner holds an action, so the title stays centred', () => {
    // An empty `add` object is enough to widen the sides, since only its presence counts. A cloud
    // group under editing has no call button and stays at 35.
    expect([sideWidth({}), sideWidth({ add: {} }), sideWidth({ isCloudGroup: true, editing: true })]).toEqual([
      35, 90, 35,
    ]);
    const plain = render(<NavHeader />).getByTestId('nav-header-centre');
    // Queries cover the whole document body and the plain header is still mounted there, so the
    // second match is the header with the action.
    const withAction = render(<NavHeader add={{ onPress: () => undefined }} />).getAllByTestId('nav-header-centre')[1];
    // Both sides grow from 35 to 90, so the centre loses 2 × 55 = 110.
    expect(parseFloat(plain.style.width) - parseFloat(withAction.style.width)).toBeCloseTo(110);
    expect(parseFloat(plain.style.width)).toBeCloseTo(Style.DEVICE_WIDTH - 70);
  });

  it.each([
    ['absent gives the padding below', {}, `${Style.PADDING}px`],
    ['0 gives none', { marginBottom: 0 }, '0px'],
  ])('margin below: %s', (_name, props, margin) => {
    // The inline style is read, which tells an explicit 0 apart from a missing value that falls
    // back to the padding.
    expect(render(<NavHeader {...props} />).getByTestId('nav-header').style.marginBottom).toBe(margin);
  });
});

describe('NavHeader right corner', () => {
  const onPress = vi.fn();
  beforeEach(() => onPress.mockReset());
  const group = { groupId: 'g1', name: 'Sales', sipAddress: 'sales@sip.example' };

  // Each row gives a name, the props, the label expected in the corner (null for no button) and
  // the events that a press must record. The 'add' row also passes `onDelete`, which shows that
  // adding wins when both are present.
  it.each<[string, NavHeaderProps, string | null, unknown[][]]>([
    [
      'more without options only records',
      { more: { options: [], analyticsEventName: 'Open more', analyticsLocation: 'Chat' } },
      '01',
      [['Open more', { Location: 'Chat' }, {}]],
    ],
    [
      'create on a new stream',
      { createStream: { streamScreen: true, createScreen: true, onPress } },
      'createStream',
      [],
    ],
    [
      'add, then its event',
      { add: { onPress, analyticsEventName: 'Add chat', analyticsLocation: 'Chat' }, onDelete: { onPress } },
      'add2',
      [['Add chat', { Location: 'Chat' }, {}]],
    ],
    [
      'delete',
      { onDelete: { onPress, analyticsEventName: 'Delete group', analyticsLocation: 'Home' } },
      'deleteGroup',
      [['Delete group', { Location: 'Home' }, {}]],
    ],
    [
      'call of an enabled call',
      { call: { onPress, analyticsLocation: 'Contact Card' }, analyticsEventName: 'Make call' },
      'callGroup',
      [['Make call', { Location: 'Contact Card' }, {}]],
    ],
    ['nothing for a disabled call', { call: { onPress, disabled: true } }, null, []],
    ['nothing while a group is edited', { isCloudGroup: true, cloudGroup: group, editing: true }, null, []],
  ])('%s', (_name, props, label, events) => {
    const view = render(<NavHeader {...props} />);
    // Checking that the other labels are absent proves that just one rule took effect, not merely
    // that the expected button exists.
    for (const other of ['01', 'createStream', 'add2', 'deleteGroup', 'callGroup'].filter((l) => l !== label)) {
      expect(view.queryByLabelText(other)).toBeNull();
    }
    // Rows with a null label press nothing, so their expected event list is empty.
    if (label) fireEvent.click(view.getByLabelText(label));
    expect(recorded).toEqual(events);
  });

  it('says Update on an existing stream', () => {
    const view = render(<NavHeader createStream={{ streamScreen: true, createScreen: false }} />);
    expect(view.getByText('Update')).toBeTruthy();
  });

  it('calls a group at its SIP address as a cloud call, then goes back', () => {
    const order: string[] = [];
    // Both callbacks push into one list, because separate spies would not show which of them ran
    // first.
    makeCall.mockImplementation(() => order.push('call'));
    const view = render(
      <NavHeader isCloudGroup cloudGroup={group} back={() => order.push('back')} analyticsEventName="Make call" />,
    );
    fireEvent.click(view.getByLabelText('callGroup'));
    // The whole group object travels as the contact, while its `sipAddress` is passed separately
    // as the number.
    expect(makeCall).toHaveBeenCalledWith({ contact: group, number: 'sales@sip.example', numberType: 0 });
    expect(order).toEqual(['call', 'back']);
    // The group call hands over no analytics location, so the event carries `Location: undefined`.
    expect(recorded).toEqual([['Make call', { Location: undefined }, {}]]);
  });

  it('puts a more menu with options under the title and leaves the corner to the next rule', () => {
    // With two options the corner's first rule no longer matches, and no other action is given, so
    // the corner ends at its empty view.
    const view = render(<NavHeader more={{ options: ['Mute', 'Leave'] }} />);
    expect(view.getByLabelText('more')).toBeTruthy();
    expect(view.queryByLabelText('01')).toBeNull();
    expect(view.getByTestId('right-corner-empty')).toBeTruthy();
  });
});
