/*
 * Tests the inputs by rendering them into a page and using them through their labels, texts and
 * test IDs. Usage events go to a recorder that is set before each test and replaced by an empty
 * one afterwards, so no test sees another's events. The pure helpers for sizes, colours and places
 * are called directly.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAnalyticsRecorder } from '../faces/analytics';
import { listBottomPictures, ListBottom } from './ListBottom';
import { MemberAvatarRow } from './MemberAvatarRow';
import { ScreenSearchBar } from './ScreenSearchBar';
import { TabStrip, getColor, getTabFontSize, tabColours } from './TabStrip';
import { clearButtonPlace, TextField } from './TextField';

/**
 * Shared by the tests and emptied in place, since the recorder keeps pushing into this same array.
 */
const recorded: unknown[][] = [];
beforeEach(() => {
  recorded.length = 0;
  setAnalyticsRecorder((...event) => recorded.push(event));
});
afterEach(() => setAnalyticsRecorder(() => undefined));

describe('ScreenSearchBar', () => {
  it('shows the text of "Search" without a placeholder key, and types into the caller', () => {
    const onChangeText = vi.fn();
    const view = render(<ScreenSearchBar searchTerm="" onChangeText={onChangeText} />);
    const field = view.getByPlaceholderText('Search');
    fireEvent.change(field, { target: { value: 'ann' } });
    expect(onChangeText).toHaveBeenCalledWith('ann');
  });

  it('keeps the text typed into its field and takes a term the caller gives that differs from it', () => {
    const view = render(<ScreenSearchBar searchTerm="ann" />);
    const field = view.getByPlaceholderText('Search') as HTMLInputElement;
    expect(field.value).toBe('ann');
    // Typing leaves 'anna' in the element, so the rerender with the same term finds nothing to
    // write. The empty term after it differs from the field's text and is put in, because '' is a
    // given term and just undefined is passed over.
    fireEvent.change(field, { target: { value: 'anna' } });
    view.rerender(<ScreenSearchBar searchTerm="anna" />);
    expect(field.value).toBe('anna');
    view.rerender(<ScreenSearchBar searchTerm="" />);
    expect(field.value).toBe('');
  });

  it('clears the results before it closes the bar', () => {
    const order: string[] = [];
    const view = render(
      <ScreenSearchBar clearResult={() => order.push('clear')} toggleSearchBar={() => order.push('close')} />,
    );
    fireEvent.click(view.getByLabelText('close'));
    expect(order).toEqual(['clear', 'close']);
  });
});

describe('TextField', () => {
  // Both shapes of the field are tried, since the input is returned bare in one and wrapped beside
  // a button in the other.
  it.each([
    ['without a clear button', {}],
    ['with a clear button', { onClearInputBtnPress: () => undefined }],
  ])('calls onBlur but records nothing without an event name, %s', (_name, extra) => {
    const onBlur = vi.fn();
    const view = render(<TextField placeholder="Search" onBlur={onBlur} {...extra} />);
    fireEvent.blur(view.getByLabelText('input'));
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(recorded).toEqual([]);
  });

  it('records its event on blur after the caller heard it', () => {
    const order: string[] = [];
    // Replaces the recorder set before the test, so that the blur and the event land in one list
    // and their order can be compared.
    setAnalyticsRecorder((...event) => order.push(`event ${JSON.stringify(event)}`));
    const view = render(
      <TextField
        onBlur={() => order.push('blur')}
        eventName="Edit name"
        analyticsLocation="Settings"
        attributeName="Field"
        id="name"
        metricName="Length"
        metricValue={4}
      />,
    );
    fireEvent.blur(view.getByLabelText('input'));
    expect(order).toEqual(['blur', 'event ["Edit name",{"Location":"Settings","Field":"name"},{"Length":4}]']);
  });

  it('places the clear button as for a field 3.333 icon sizes high when the style gives no height', () => {
    expect(clearButtonPlace(undefined, 16)).toEqual({ right: 16, top: (3.333 * 16) / 2 - 8 });
    // 40 / 2 - 16 / 2 = 12, so the icon covers 12 to 28 of the 40.
    expect(clearButtonPlace(40, 16)).toEqual({ right: 16, top: 12 });
  });
});

describe('TabStrip', () => {
  const tabs = [{ label: 'All' }, { label: 'Missed' }, { label: 'Voicemail', disabled: true }];

  it('tells the caller of every enabled press, the current tab too, and ignores a disabled tab', () => {
    const changeTab = vi.fn();
    const view = render(<TabStrip tabs={tabs} currentTab="All" changeTab={changeTab} />);
    // 'All' is already current, yet its press is reported: the strip leaves it to the caller to
    // ignore a repeat.
    fireEvent.click(view.getByLabelText('All'));
    fireEvent.click(view.getByLabelText('Missed'));
    // A disabled tab is a plain view without an accessibility label, so it is found by its words.
    fireEvent.click(view.getByText('Voicemail'));
    expect(changeTab.mock.calls).toEqual([['All'], ['Missed']]);
  });

  it('draws the current tab larger and in the full header colour', () => {
    // In the contact-card look the size is 15 even for the current tab.
    expect([getTabFontSize('All', 'All'), getTabFontSize('All', 'Missed'), getTabFontSize('All', 'All', true)]).toEqual(
      [17, 14, 15],
    );
    expect(getColor('All', 'All')).toBe('rgb(58,57,58)');
    expect(getColor('All', 'Missed')).toBe(tabColours.other);
  });
});

describe('ListBottom', () => {
  it('uses the theme1 pictures for any theme', () => {
    expect(listBottomPictures('theme5')).toEqual(listBottomPictures('theme1'));
  });

  // The first and last cases have the same heights, so `fixed` alone makes the difference between
  // them. In the middle case 300 of content in a view of 500 leaves nothing to scroll.
  it.each([
    ['fixed whatever the heights', { fixed: true, contentHeight: 2000, scrollViewHeight: 500 }, 'list-bottom-fixed'],
    [
      'still when the content is shorter than the view',
      { contentHeight: 300, scrollViewHeight: 500 },
      'list-bottom-fixed',
    ],
    ['sliding otherwise', { contentHeight: 2000, scrollViewHeight: 500 }, 'list-bottom-sliding'],
  ])('draws %s', async (_name, props, testID) => {
    const { Animated } = await import('react-native');
    const view = render(<ListBottom theme="theme1" scrollY={new Animated.Value(0)} {...props} />);
    expect(view.getByTestId(testID)).toBeTruthy();
  });
});

describe('MemberAvatarRow', () => {
  it('hands back the exact member whose avatar was pressed', () => {
    const members = [
      { userId: 'u1', name: 'Ann Lee' },
      { userId: 'u2', name: 'Bo Chan' },
    ];
    const onPress = vi.fn();
    const view = render(<MemberAvatarRow members={members} onPress={onPress} />);
    // The avatars share one label, so the second is picked by its position, which follows the
    // order of `members`.
    fireEvent.click(view.getAllByLabelText('createConversationId02')[1]);
    // `toBe` compares identity; a copy with equal fields would fail.
    expect(onPress.mock.calls[0][0]).toBe(members[1]);
  });
});
