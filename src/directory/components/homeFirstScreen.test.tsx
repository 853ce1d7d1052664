/*
 * Checks what Home draws before and after the first screen is reported as up. The startup module
 * is mocked so that work meant for later is queued in `hold`, and `firstScreenUp` releases it at a
 * moment the test chooses. A test therefore adds tiles, draws, looks at the held state, then
 * releases and looks again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { startTestStore } from '../../../harness/storeHarness';
import { setPhoneService } from '../../ui/frame/neighbours/phoneService';
import { addHomeTile, drawHomeFavourites } from './testing';

// The first screen held as in the web host's build, released by the test.
const hold = vi.hoisted(() => ({ up: false, waiting: [] as (() => void)[] }));
vi.mock('../../core/startup/firstScreen', () => ({
  firstScreenIsUp: () => hold.up,
  whenFirstScreenIsUp: (work: () => void) => (hold.up ? work() : hold.waiting.push(work)),
  afterFirstScreen: () => (hold.up ? Promise.resolve() : new Promise<void>((resume) => hold.waiting.push(resume))),
}));

function firstScreenUp(): void {
  act(() => {
    // The flag is set before the queue is run, so work that a released callback registers runs
    // straight away instead of joining a queue nobody empties again.
    hold.up = true;
    for (const resume of hold.waiting.splice(0)) resume();
  });
}

describe('Home at the first screen', () => {
  let built: Awaited<ReturnType<typeof startTestStore>>;

  beforeEach(async () => {
    hold.up = false;
    // Drops callbacks left by an earlier test, which would otherwise run against a Home that is no
    // longer drawn.
    hold.waiting.length = 0;
    built = await startTestStore();
    setPhoneService({ getActiveCall: () => undefined, makeCall: () => undefined });
  });
  afterEach(() => {
    setPhoneService(undefined);
    vi.useRealTimers();
  });

  const add = (fave: Record<string, unknown>) => addHomeTile(built.store, fave);
  const show = () => drawHomeFavourites(built.store);

  it('draws the shown page first and the pages beside it once the first screen is up', () => {
    add({ userId: 'u1', name: 'Ben', homeScreen: 'ONE' });
    add({ userId: 'u2', name: 'Mia', homeScreen: 'TWO' });
    add({ userId: 'u3', name: 'Ada', homeScreen: 'THREE' });
    show();
    expect(within(screen.getByTestId('homeFav-1')).getByLabelText('Bentile')).toBeTruthy();
    // The page elements exist from the start, with no children, so only their tiles are held back.
    expect(screen.getByTestId('homeFav-2').childElementCount).toBe(0);
    expect(screen.getByTestId('homeFav-3').childElementCount).toBe(0);

    firstScreenUp();
    expect(within(screen.getByTestId('homeFav-2')).getByLabelText('Miatile')).toBeTruthy();
    expect(within(screen.getByTestId('homeFav-3')).getByLabelText('Adatile')).toBeTruthy();
  });

  it("a tile tapped right after the first screen opens the user's card, with its number formatted", async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    add({ userId: 'u1', name: 'Ben', homeScreen: 'ONE', mobile: '+14165550123' });
    show();
    expect(screen.queryByTestId('contact-card')).toBeNull();
    firstScreenUp();

    const tile = screen.getByLabelText('Bentile');
    fireEvent.mouseDown(tile, { button: 0, clientX: 10, clientY: 10 });
    act(() => {
      vi.advanceTimersByTime(100);
    });
    fireEvent.mouseUp(tile, { button: 0, clientX: 10, clientY: 10 });
    expect(built.store.getState().favourites.contactCardIsOpen).toBe(true);
    // The card's module loads on demand and `findByTestId` waits with timers, so the real clock
    // has to be back before the wait; on the stopped one its timeout would not run.
    vi.useRealTimers();
    const card = await screen.findByTestId('contact-card', undefined, { timeout: 5000 });
    expect(card.textContent).toContain('Ben');
    expect(card.textContent).toContain('+1 416 555 0123');
  });
});
