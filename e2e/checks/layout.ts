import type { Page } from 'playwright-core';

/** The compiled helpers inside the page functions keep their names through a function the page lacks. */
function namesKept(page: Page): Promise<unknown> {
  return page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
}

/**
 * Texts on screen whose lines break inside a word: between two letters of one word, a line ends
 * and the next begins (a break after a blank or a hyphen is a break between words).
 */
export async function wordsSplit(page: Page): Promise<string[]> {
  await namesKept(page);
  return page.evaluate(() => {
    const split: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (text.trim().length < 2 || !parent || parent.offsetParent === null) continue;
      if (getComputedStyle(parent).visibility === 'hidden') continue;
      let lastTop: number | undefined;
      for (let at = 0; at < text.length; at += 1) {
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const rect = range.getClientRects()[0];
        if (!rect || rect.width === 0) continue;
        if (lastTop !== undefined && rect.top > lastTop + rect.height / 2) {
          const before = text[at - 1] ?? ' ';
          const here = text[at] ?? ' ';
          if (/[\p{L}\p{N}]/u.test(before) && /[\p{L}\p{N}]/u.test(here)) {
            split.push(`"${text.trim()}" (at "${text.slice(Math.max(0, at - 6), at)}|${text.slice(at, at + 6)}")`);
            break;
          }
        }
        lastTop = rect.top;
      }
    }
    return split;
  });
}

/**
 * Controls that leave the screen or touch its side. A control as wide as the screen (a list row, a
 * bar) spans it on purpose and only has to stay on it.
 */
export async function controlsOffScreen(page: Page): Promise<string[]> {
  await namesKept(page);
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(
      '[role="button"], button, [tabindex="0"], input, textarea, [role="switch"], [role="tab"]',
    )) {
      if (control.offsetParent === null && getComputedStyle(control).position !== 'fixed') continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= window.innerHeight) continue;
      // Hidden by an ancestor's opacity or behind the screen on top: not what the person sees.
      const centre = document.elementFromPoint(
        Math.min(width - 1, Math.max(0, box.left + box.width / 2)),
        box.top + box.height / 2,
      );
      if (!centre || !(control.contains(centre) || centre.contains(control))) continue;
      const name = control.getAttribute('aria-label') ?? control.dataset.testid ?? control.textContent?.trim() ?? '?';
      if (box.left < -0.5 || box.right > width + 0.5) {
        found.push(`${name} leaves the screen (${Math.round(box.left)}..${Math.round(box.right)} of ${width})`);
        continue;
      }
      // What the person sees of it: its words and pictures (a tap area or a tab's fill around them
      // may well reach the side).
      let left = Infinity;
      let right = -Infinity;
      const range = document.createRange();
      for (const part of [control, ...control.querySelectorAll<HTMLElement>('*')]) {
        const picture = part.tagName === 'IMG' || getComputedStyle(part).backgroundImage !== 'none';
        const rects: DOMRect[] = picture ? [part.getBoundingClientRect()] : [];
        for (const child of part.childNodes) {
          if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) continue;
          range.selectNodeContents(child);
          rects.push(...range.getClientRects());
        }
        for (const rect of rects) {
          if (rect.width === 0) continue;
          left = Math.min(left, rect.left);
          right = Math.max(right, rect.right);
        }
      }
      if (!Number.isFinite(left)) continue;
      // A control as wide as the screen (a list row, a bar) spans it on purpose.
      if (right - left >= width * 0.9) continue;
      if (left < 2 || right > width - 2) {
        found.push(`${name} touches the side (${Math.round(left)}..${Math.round(right)} of ${width})`);
      }
    }
    return found;
  });
}

/**
 * Words of a button cut short with an ellipsis or by its edge. Rows as wide as the screen may
 * shorten their texts; a button's label has to show whole.
 */
export async function labelsCutShort(page: Page): Promise<string[]> {
  await namesKept(page);
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>('[role="button"], button, [tabindex="0"]')) {
      const box = control.getBoundingClientRect();
      if (control.offsetParent === null || box.width === 0 || box.width >= width * 0.6) continue;
      if (box.bottom <= 0 || box.top >= window.innerHeight) continue;
      for (const text of [control, ...control.querySelectorAll<HTMLElement>('*')]) {
        const words = [...text.childNodes].some(
          (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim(),
        );
        if (words && text.scrollWidth > text.clientWidth + 1) found.push(`"${text.textContent?.trim()}" is cut short`);
      }
    }
    return found;
  });
}

/**
 * Keys on screen (by their test-id prefix) too close to a neighbour: each key's round face keeps at
 * least `room` pixels from every other key's and from the controls beside the pad (the call and
 * hang-up buttons, the number field). A control that lies wholly around a key (a backdrop) is no
 * neighbour.
 */
export async function keysTooClose(page: Page, testIdPrefix: string, room: number): Promise<string[]> {
  await namesKept(page);
  return page.evaluate(
    ([prefix, least]) => {
      const shown = (element: HTMLElement) => {
        if (element.offsetParent === null) return undefined;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.bottom <= 0 || box.top >= window.innerHeight) return undefined;
        const name = element.getAttribute('aria-label') ?? element.dataset.testid ?? '?';
        return { element, name, box };
      };
      const keys = [...document.querySelectorAll<HTMLElement>(`[data-testid^="${prefix}"]`)]
        .map(shown)
        .filter((key) => key !== undefined);
      const others = [...document.querySelectorAll<HTMLElement>('[role="button"], button, input, textarea')]
        .filter((control) => !control.dataset.testid?.startsWith(prefix))
        .map(shown)
        .filter((control) => control !== undefined);
      const found: string[] = [];
      keys.forEach((key, index) => {
        for (const other of [...keys.slice(index + 1), ...others]) {
          if (key.element.contains(other.element) || other.element.contains(key.element)) continue;
          const one = key.box;
          const two = other.box;
          const around =
            two.left <= one.left && two.right >= one.right && two.top <= one.top && two.bottom >= one.bottom;
          if (around) continue;
          const gap = Math.max(two.left - one.right, one.left - two.right, two.top - one.bottom, one.top - two.bottom);
          if (gap < least) found.push(`${key.name} and ${other.name} are ${Math.round(gap)} px apart`);
        }
      });
      return found;
    },
    [testIdPrefix, room] as const,
  );
}

/**
 * What of a sheet or modal a person cannot see or reach: its texts and controls (inside the element
 * `within` finds) that lie under the phone's status band at the top of the screen or outside the
 * screen, and texts cut inside their own box (clipped by a box too small for them, or shortened with
 * an ellipsis). The band is the one the web host draws, as high as the phone's status bar. What a
 * scrolling box holds is reached by scrolling: there the box itself has to lie on the screen.
 */
export async function hiddenInSheet(page: Page, within: string): Promise<string[]> {
  await namesKept(page);
  return page.evaluate((selector) => {
    const root = document.querySelector('#root');
    const band = root ? parseFloat(getComputedStyle(root, '::before').height) || 0 : 0;
    const width = document.documentElement.clientWidth;
    const height = window.innerHeight;
    const found: string[] = [];
    const sheets = [...document.querySelectorAll<HTMLElement>(selector)].filter(
      (sheet) => sheet.offsetParent !== null || getComputedStyle(sheet).position === 'fixed',
    );
    const sheet = sheets[sheets.length - 1];
    if (!sheet) return [`nothing shown matches ${selector}`];
    const scrolls = (element: HTMLElement) => {
      const style = getComputedStyle(element);
      return /auto|scroll/.test(style.overflowY + style.overflowX);
    };
    const inScroller = (element: HTMLElement) => {
      for (let up = element.parentElement; up && up !== sheet.parentElement; up = up.parentElement) {
        if (scrolls(up)) return true;
      }
      return false;
    };
    const nameOf = (element: HTMLElement) =>
      element.getAttribute('aria-label') ??
      element.dataset.testid ??
      element.textContent?.trim().slice(0, 40) ??
      element.tagName.toLowerCase();
    const range = document.createRange();
    for (const part of [sheet, ...sheet.querySelectorAll<HTMLElement>('*')]) {
      const style = getComputedStyle(part);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const control = part.matches('[role="button"], button, input, textarea, [role="switch"], [role="tab"]');
      const scroller = scrolls(part);
      const texts = [...part.childNodes].filter(
        (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim(),
      );
      if (!control && !scroller && texts.length === 0) continue;
      const box = part.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const scrolled = inScroller(part);
      // Hidden by a layer in front of it (a screen beneath, a closed page of a pager): not seen at all.
      if (!scrolled && !scroller) {
        const centre = document.elementFromPoint(
          Math.min(width - 1, Math.max(0, box.left + box.width / 2)),
          Math.min(height - 1, Math.max(0, box.top + box.height / 2)),
        );
        if (centre && !(part.contains(centre) || centre.contains(part)) && !sheet.contains(centre)) continue;
      }
      const rects: DOMRect[] = control || scroller ? [box] : [];
      for (const text of texts) {
        range.selectNodeContents(text);
        rects.push(...[...range.getClientRects()].filter((rect) => rect.width > 0));
      }
      const name = nameOf(part);
      if (!scrolled) {
        for (const rect of rects) {
          if (rect.top < band - 0.5) {
            found.push(`${name} lies under the status band (top ${Math.round(rect.top)} of ${band})`);
            break;
          }
          if (rect.left < -0.5 || rect.right > width + 0.5 || rect.bottom > height + 0.5) {
            found.push(
              `${name} leaves the screen (${Math.round(rect.left)},${Math.round(rect.top)}..${Math.round(rect.right)},${Math.round(rect.bottom)} of ${width}x${height})`,
            );
            break;
          }
        }
      }
      if (texts.length === 0) continue;
      // Cut inside its box: shortened with an ellipsis, or running past the nearest box that clips it.
      const clamp = style.webkitLineClamp;
      const shortened =
        (clamp !== 'none' && clamp !== '' && part.scrollHeight > part.clientHeight + 1) ||
        (style.textOverflow === 'ellipsis' && part.scrollWidth > part.clientWidth + 1);
      let clipper: HTMLElement | null = part;
      for (; clipper && clipper !== sheet.parentElement; clipper = clipper.parentElement) {
        if (scrolls(clipper)) {
          clipper = null;
          break;
        }
        if (clipper !== part && /hidden|clip/.test(getComputedStyle(clipper).overflow)) break;
      }
      const limit = clipper && clipper !== sheet.parentElement ? clipper.getBoundingClientRect() : undefined;
      const text = rects.filter((rect) => rect !== box);
      const clipped = limit && text.some((rect) => rect.bottom > limit.bottom + 1 || rect.right > limit.right + 1);
      // A row as wide as the screen (a list's row) may shorten its texts, as lists do.
      let row: HTMLElement | null = part;
      while (row && row !== sheet && !row.matches('[role="button"], button')) row = row.parentElement;
      const listRow = row && row !== sheet && row.getBoundingClientRect().width >= width * 0.9;
      if ((shortened && !listRow) || clipped)
        found.push(`"${part.textContent?.trim().slice(0, 60)}" is cut inside its box`);
    }
    return found;
  }, within);
}
