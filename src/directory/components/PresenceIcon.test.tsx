/*
 * Renders the presence badge into a DOM and checks which pictures are visible, how it is labelled,
 * how large it draws and how often it loads. Both tests rerender one mounted badge instead of
 * mounting new ones, because the pictures it keeps live in its state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { icons } from '../../ui/icons/icons';
import { PresenceIcon } from './PresenceIcon';
import { badgeImage } from './userStatuses';

// Puts the real window.Image back, so the spy's count does not reach another test.
afterEach(() => vi.restoreAllMocks());

const badge = (presence: string) => (
  <PresenceIcon username="Anna Berg" presence={presence} statusImage={badgeImage(presence)} size={16} />
);

/** The pictures the badge draws: those of its images not hidden. */
function shownPictures(): string[] {
  // The display style sits on the element around each img, so the filter reads the parent.
  return [...screen.getByTestId('presence-icon').querySelectorAll('img')]
    .filter((img) => (img.parentElement as HTMLElement).style.display !== 'none')
    .map((img) => img.getAttribute('src') ?? '');
}

describe('presence badge picture', () => {
  it('follows each status change with its picture and label, loading each picture once', () => {
    // The spy must be in place before the first render, or the load for Available would go
    // uncounted.
    const loads = vi.spyOn(window, 'Image');
    const { rerender } = render(badge('Available'));
    // Busy and Available come back after other statuses, which is what would raise the load count
    // if pictures were dropped. Unknown expects no visible picture at all.
    const steps: [string, string[]][] = [
      ['Busy', [icons.statusBusy.uri]],
      ['Available', [icons.statusAvailable.uri]],
      ['Unknown', []],
      ['DoNotDisturb', [icons.statusDND.uri]],
      ['Busy', [icons.statusBusy.uri]],
      ['Offline', [icons.statusOffline.uri]],
      ['Available', [icons.statusAvailable.uri]],
    ];
    for (const [presence, pictures] of steps) {
      rerender(badge(presence));
      // The presence is compared with itself so that a failure names the step it happened in.
      expect([presence, shownPictures()]).toEqual([presence, pictures]);
      expect(screen.getByTestId('presence-icon').getAttribute('aria-label')).toBe(`Anna Berg${presence}`);
    }
    // Available, Busy, Do not disturb and Offline: one load each however often they come back.
    expect(loads).toHaveBeenCalledTimes(4);
  });

  it('draws the shown picture at the badge size', () => {
    const { rerender } = render(<PresenceIcon presence="Busy" statusImage="statusBusy" size={24} />);
    rerender(<PresenceIcon presence="Available" statusImage="statusAvailable" size={24} />);
    const shown = [...screen.getByTestId('presence-icon').querySelectorAll('img')]
      .map((img) => (img.parentElement as HTMLElement).style)
      .filter((style) => style.display !== 'none');
    // Two pictures are mounted by now, Busy hidden and Available shown, so a single pair also
    // proves that the old one is hidden.
    expect(shown.map((style) => [style.width, style.height])).toEqual([['24px', '24px']]);
  });
});
