/*
 * Renders the avatar in a DOM and checks which picture, icon or initials it shows, above all after
 * a photo fails to load. A fake image loader and fake timers decide when loads end, so a test sees
 * the first choice before settle() and the outcome after it. Pictures are read from the img
 * element's address, initials through pictureTextsIn, since they are not ordinary text.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { icons } from '../icons/icons';
import { themeColors } from '../theme/themeColors';
import { pictureTextsIn } from '../../native/PictureText';
import { Avatar, type AvatarProps } from './Avatar';

/** The browser's image loader, failing every address that holds "broken". */
class FakeImage {
  onerror: (() => void) | null = null;
  onload: ((event: object) => void) | null = null;
  naturalWidth = 10;
  naturalHeight = 10;
  /**
   * Resolves at once, so a loader that waits for decoding before it reports success can go on.
   */
  decode() {
    return Promise.resolve();
  }
  /**
   * The outcome comes on a timer rather than at once, so handlers assigned after src are still
   * called, and the fake timers hold it back until a test runs them.
   */
  set src(uri: string) {
    setTimeout(() => (uri.includes('broken') ? this.onerror?.() : this.onload?.({})), 0);
  }
}

/**
 * Kept before any test replaces it, so that afterEach can put the real loader back.
 */
const realImage = window.Image;
beforeEach(() => {
  vi.useFakeTimers();
  (window as unknown as { Image: unknown }).Image = FakeImage;
});
afterEach(() => {
  vi.useRealTimers();
  window.Image = realImage;
});

/**
 * One failure redraws the avatar with its next picture, whose load is queued only then, so a
 * single run of the timers might not reach the end. The longest chain here is two failures; four
 * rounds cover it.
 */
async function settle() {
  for (let round = 0; round < 4; round += 1) {
    await act(async () => {
      await vi.runAllTimersAsync();
    });
  }
}

function shownImage(container: HTMLElement): string | undefined {
  return container.querySelector('img')?.getAttribute('src') ?? undefined;
}

const photo = (name: string) => ({ '150': `https://media.test/${name}.png` });

describe('Avatar', () => {
  // The large picture fails first and the record's own photo, at another address, takes its place;
  // that fails too and the initials remain. Two failures give two log entries.
  it('falls back once to the first photo, then to the initials, logging each failure', async () => {
    const addToLogs = vi.fn();
    const user = { userId: 'u1', name: 'Ann Lee', avatars: photo('ann-broken-150') };
    const { container } = render(
      <Avatar user={user} imageSrc={{ uri: 'https://media.test/ann-broken-large.png' }} actions={{ addToLogs }} />,
    );
    expect(shownImage(container)).toBe('https://media.test/ann-broken-large.png');
    await settle();
    expect(addToLogs).toHaveBeenCalledTimes(2);
    expect(addToLogs.mock.calls[0][0]).toMatchObject({ level: 3, message: { intent: 'RenderAvatar' } });
    expect(shownImage(container)).toBeUndefined();
    expect(pictureTextsIn(container)).toEqual(['AL']);
  });

  // No explicit picture is given, so the photo shown is already the fallback. Its failure skips
  // the retry, hence one log entry instead of two.
  it('goes straight to the initials when the photo that failed is the one it would fall back to', async () => {
    const addToLogs = vi.fn();
    const { container } = render(
      <Avatar user={{ userId: 'u1', name: 'Bo Chan', avatars: photo('bo-broken') }} actions={{ addToLogs }} />,
    );
    await settle();
    expect(addToLogs).toHaveBeenCalledTimes(1);
    expect(shownImage(container)).toBeUndefined();
    expect(pictureTextsIn(container)).toEqual(['BC']);
  });

  // Each row holds a title, the avatar's props, the record's fields and the expected address,
  // where undefined means no image at all.
  it.each([
    [
      'the explicit picture',
      { imageSrc: { uri: 'https://media.test/explicit.png' } },
      { avatars: photo('ann') },
      'https://media.test/explicit.png',
    ],
    ['the record photo', {}, { avatars: photo('ann') }, 'https://media.test/ann.png'],
    [
      'the address-book thumbnail',
      {},
      { recordID: '1', hasThumbnail: true, thumbnailPath: 'file:///t.png' },
      'file:///t.png',
    ],
    [
      'nothing in a contact card without an explicit picture',
      { inContactCard: true },
      { avatars: photo('ann') },
      undefined,
    ],
    ['the streams picture for a stream', {}, { stream: true, name: 'Team' }, icons.streamsAvatar.uri],
    ['the user icon for an unknown caller', { isUnknownUser: true }, { name: '+4930' }, icons.userIcon.uri],
    ['the hunt-group icon', {}, { groupId: 'g', type: 'APP', subType: 'UCD', name: 'Sales' }, icons.huntGroup.uri],
    ['the device icon', {}, { userId: 'd', source: 'IOT_DEVICE', name: 'Door' }, icons.iot.uri],
    ['the add icon for a new contact', { isNewContact: true }, {}, icons.addDark.uri],
  ] as const)('shows %s', (_case, props, user, uri) => {
    // The name Ann is only a default: a row with its own name, such as Sales, overrides it through
    // the spread. Nothing settles here, so the first choice is what is checked.
    const { container } = render(<Avatar {...(props as AvatarProps)} user={{ name: 'Ann', ...user }} />);
    expect(shownImage(container)).toBe(uri);
  });

  // The same mounted avatar is given three people in turn, two of them with a photo that fails.
  it('starts over when a recycled row shows another person', async () => {
    const first = { userId: 'u1', name: 'Ann Lee', avatars: photo('ann-broken') };
    const second = { userId: 'u2', name: 'Bo Chan', avatars: photo('bo') };
    const { container, rerender } = render(<Avatar user={first} />);
    await settle();
    rerender(<Avatar user={second} />);
    // Checked before settling: the second photo must be there on the first draw, despite the
    // failure held for the first person.
    expect(shownImage(container)).toBe('https://media.test/bo.png');
    const third = { userId: 'u3', name: 'Cy Dee', avatars: photo('cy-broken') };
    rerender(<Avatar user={third} />);
    await settle();
    // Cy's own failure never falls back to Bo's or Ann's photo.
    expect(container.innerHTML).not.toContain('bo.png');
    expect(container.innerHTML).not.toContain('ann-broken');
  });

  // Of the six members, Ed and Flo get no cell; the four shown have no photos, so each cell falls
  // to a one-letter initial.
  it('fills by kind and shows the mosaic of the first four members', () => {
    const members = ['Ann', 'Bo', 'Cy', 'Di', 'Ed', 'Flo'].map((name, index) => ({ userId: `u${index}`, name }));
    const { container } = render(<Avatar user={{ groupId: 'g1', name: 'Team' }} members={members} />);
    expect(pictureTextsIn(container)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('shows no content as a placeholder, in the placeholder colour', () => {
    const { container } = render(
      <Avatar testID="avatar" placeholder user={{ name: 'Ann Lee', avatars: photo('ann') }} />,
    );
    const frame = container.querySelector('[data-testid="avatar"]') as HTMLElement;
    expect(frame.textContent).toBe('');
    expect(shownImage(container)).toBeUndefined();
    // Spaces are stripped because the DOM may write them into the colour. The numbers are #ECEEF2
    // in decimal: EC is 236, EE is 238, F2 is 242.
    expect(frame.style.backgroundColor.replace(/\s/g, '')).toBe('rgb(236,238,242)');
    expect(themeColors.placeholder).toBe('#ECEEF2');
  });
});

describe('Avatar initials', () => {
  it('are drawn as part of the picture: no words of the control around it, and skipped by assistive technology', () => {
    const { container } = render(
      <button aria-label="Ben Carter">
        <Avatar user={{ userId: 'ben', name: 'Ben Carter' }} />
        Ben Carter
      </button>,
    );
    expect(pictureTextsIn(container)).toEqual(['BC']);
    expect(container.querySelector('[data-picture-text="BC"]')?.getAttribute('aria-hidden')).toBe('true');
    // Had the initials been ordinary text, the button would read "BCBen Carter".
    expect(container.querySelector('button')?.textContent).toBe('Ben Carter');
  });
});
