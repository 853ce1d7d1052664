import { act, fireEvent, render } from '@testing-library/react';
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';
import { takeEvery } from 'redux-saga/effects';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBuildSettings } from '../../core/config/buildSettings';
import { startTestStore } from '../../../harness/storeHarness';
import { i18n } from '../../i18n';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { setNavigationService, type NavigationServiceFace } from '../../ui/frame/neighbours/navigationService';
import { blockLook, skipExit, subTextWindow, wizardPageList } from '../wizard/wizardPages';
import { Wizard } from './Wizard';

/** The pager as the tour sees it: its pages, the page it was moved to, and its reports played by the test. */
const pager = vi.hoisted(() => ({
  props: {} as {
    onPageSelected?: (event: { position: number }) => void;
    onPageScroll?: (event: { position: number; offset: number }) => void;
  },
  moves: [] as number[],
}));
vi.mock('../../native/ViewPager', () => ({
  ViewPager: forwardRef(function ViewPager(props: { children?: ReactNode } & typeof pager.props, ref) {
    pager.props = props;
    useImperativeHandle(ref, () => ({
      setPage: (i: number) => void pager.moves.push(i),
      setPageWithoutAnimation: () => undefined,
    }));
    return <div data-testid="pager">{props.children}</div>;
  }),
}));
const modal = vi.hoisted(() => ({ opened: [] as { route: string; props: Record<string, unknown> }[] }));
vi.mock('../../core/navigation/modalHelpers', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/navigation/modalHelpers')>()),
  openModalStack: (route: { route: string; props: Record<string, unknown> }) => void modal.opened.push(route),
}));

let resets: unknown[];

async function showWizard(target: string, mobileVerified: boolean) {
  setBuildSettings({ TARGET: target, APP_NAME: target });
  const seen: UnknownAction[] = [];
  const built = await startTestStore({
    rootSaga: function* () {
      yield takeEvery('*', (action: UnknownAction) => void seen.push(action));
    },
  });
  built.store.dispatch({ type: 'USER_SUCCESS', payload: { userId: 'u-1', mobileVerified } } as never);
  const view = render(
    <Provider store={built.store as never}>
      <Wizard componentId="w-1" />
    </Provider>,
  );
  seen.length = 0;
  const select = (position: number) => act(() => pager.props.onPageSelected?.({ position }));
  const skip = () => fireEvent.click(view.getByTestId('Skip'));
  return { ...built, view, seen, select, skip, hides: () => seen.filter((a) => a.type === 'HIDE_WIZARD').length };
}

beforeEach(() => {
  resets = [];
  pager.moves = [];
  modal.opened = [];
  setPhonePersonality('android');
  setNavigationService({
    resetTo: (route: unknown) => void resets.push(route),
    setCurrentScreenNavigator: () => undefined,
    transitionComplete: () => undefined,
    setDrawerEnabled: () => undefined,
  } as unknown as NavigationServiceFace);
});
afterEach(() => {
  setBuildSettings(undefined);
  setNavigationService(undefined);
  i18n.locale = 'en';
});

const HOME = { screen: 'tovrel.Home', title: 'Home' };
const VERIFY = { screen: 'tovrel.mobileVerification' };

describe('the tour', () => {
  it.each([
    ['Deskora', true, ['tile', 'park', 'presenceSwipe', 'makeOwn']],
    ['KIVO', true, ['tile', 'presenceTap', 'gsm', 'makeOwn']],
    ['KIVO', false, ['tile', 'presenceTap', 'gsm', 'mobileVerification', 'makeOwn']],
    ['Orvanta', false, ['tile']],
  ])('%s, verified %s, shows %j', (target, verified, pages) => {
    expect(wizardPageList(target, verified)).toEqual(pages);
  });

  it.each([
    ['tile', false, 'mobileVerification'],
    ['gsm', false, 'mobileVerification'],
    ['mobileVerification', false, 'main'],
    ['makeOwn', false, 'main'],
    ['tile', true, 'main'],
    ['park', true, 'main'],
  ] as const)('Skip on %s, verified %s, leads to %s', (page, verified, exit) => {
    expect(skipExit(page, verified)).toBe(exit);
  });

  it('times the sub-text window', () => {
    expect(blockLook(3.5, subTextWindow)).toEqual({ opacity: 0.5, offset: 15 });
    expect(blockLook(0, subTextWindow)).toEqual({ opacity: 0, offset: 20 });
    expect(blockLook(14, subTextWindow)).toEqual({ opacity: 1, offset: 0 });
  });

  it('skips an unverified Deskora user to the verification screen, with HIDE_WIZARD', async () => {
    const { skip, hides } = await showWizard('Deskora', false);
    skip();
    expect(hides()).toBe(1);
    expect(resets).toEqual([VERIFY]);
  });

  it('enters the app without HIDE_WIZARD from the make-own arrow and from the dots on the last page', async () => {
    const { view, select, hides } = await showWizard('Deskora', false);
    select(3);
    expect(view.getByTestId('Skip').textContent).toBe(i18n.t('Finish'));
    fireEvent.click(view.getByLabelText('wizard-arrow'));
    fireEvent.click(view.getByLabelText('wizard-dots'));
    expect(resets).toEqual([HOME, HOME]);
    expect(hides()).toBe(0);
    select(2);
    expect(view.getByTestId('Skip').textContent).toBe(i18n.t('Skip'));
  });

  it('moves on with the dots before the last page', async () => {
    const { view } = await showWizard('KIVO', true);
    fireEvent.click(view.getByLabelText('wizard-dots'));
    expect(pager.moves).toEqual([1]);
    expect(view.getAllByTestId('wizard-dot')).toHaveLength(4);
  });

  it('Orvanta: one page, no dots, Finish at once; the dots block still enters the app', async () => {
    setPhonePersonality('ios');
    const { view, hides } = await showWizard('Orvanta', false);
    expect(view.queryAllByTestId('wizard-dot')).toHaveLength(0);
    expect(view.getByTestId('Skip').textContent).toBe(i18n.t('Finish'));
    fireEvent.click(view.getByLabelText('wizard-dots'));
    expect(resets).toEqual([{ screen: 'tovrel.Main', title: '' }]);
    expect(hides()).toBe(0);
  });

  it('KIVO unverified: a verification on its page moves on to make-own, still five pages', async () => {
    const { view, store, select } = await showWizard('KIVO', false);
    select(3);
    fireEvent.click(view.getByTestId('mobile-verify-now').querySelector('[role="button"]') as HTMLElement);
    expect(modal.opened[0]).toMatchObject({ route: 'tovrel.phoneconfig.verifyPhone', props: { isFirstLogin: true } });
    act(() => void store.dispatch({ type: 'RESTORE_USER', payload: { userId: 'u-1', mobileVerified: true } } as never));
    act(() => (modal.opened[0].props.onMobileVerified as () => void)());
    expect(pager.moves).toEqual([4]);
    expect(view.getAllByTestId('wizard-dot')).toHaveLength(5);
  });

  it('a drag beyond the last page leaves as Skip does, however often it is reported', async () => {
    const { hides } = await showWizard('KIVO', true);
    act(() => pager.props.onPageScroll?.({ position: 2, offset: 0.5 }));
    expect(resets).toEqual([]);
    act(() => pager.props.onPageScroll?.({ position: 3, offset: 0.06 }));
    act(() => pager.props.onPageScroll?.({ position: 3, offset: 0.08 }));
    expect(resets).toEqual([HOME, HOME]);
    expect(hides()).toBe(2);
  });

  it('shows the English wizard texts on a Chinese phone', async () => {
    i18n.locale = 'en';
    const english = i18n.t('Wizard.Tile.P1');
    i18n.locale = 'zh-CN';
    // The Chinese table loads when the language is chosen.
    await vi.waitFor(() => expect(i18n.t('Cancel')).not.toBe('Cancel'));
    const { view } = await showWizard('KIVO', true);
    expect(view.getAllByText(english).length).toBeGreaterThan(0);
  });
});
