import type { TemplateTile } from './screens';

/** The attribute that names what the page puts into an element of the picture. */
export const FILL_ATTRIBUTE = 'data-fill';
/** The attribute that numbers a template tile in its page's order. */
export const TILE_ATTRIBUTE = 'data-tile';

function textElements(root: Element, text: string): Element[] {
  return [...root.querySelectorAll('*')].filter(
    (element) => element.childElementCount === 0 && element.textContent === text,
  );
}

/**
 * A drawn screen made a picture: nothing in it takes the focus or answers to the names the app's
 * own elements answer to (the app draws the same screen beneath it).
 */
function asPicture(root: Element): void {
  for (const element of root.querySelectorAll('[data-testid], [tabindex], [id], [aria-label]')) {
    for (const name of ['data-testid', 'tabindex', 'id', 'aria-label']) element.removeAttribute(name);
  }
}

/** Parses `html` in `document` and answers a holder of it. */
function parsed(html: string, document: Document): HTMLTemplateElement {
  const holder = document.createElement('template');
  holder.innerHTML = html;
  return holder;
}

/** A drawn screen as a picture (see `asPicture`). */
export function pictureOf(html: string, document: Document): string {
  const holder = parsed(html, document);
  asPicture(holder.content as unknown as Element);
  return holder.innerHTML;
}

/**
 * The main screen's markup with its template tiles numbered and the places of each tile's name,
 * initials and fill marked, for the page to fill from the saved state. A template tile that is not
 * found fails the build: the picture would show the template's characters.
 */
export function markFills(
  html: string,
  tiles: readonly TemplateTile[],
  document: Document,
): { html: string; tiles: string[] } {
  const holder = parsed(html, document);
  const root = holder.content as unknown as Element;
  tiles.forEach((tile, index) => {
    const element = root.querySelector(`[aria-label="${tile.name}tile"]`);
    if (!element) throw new Error(`The drawn main screen has no template tile ${index}`);
    element.setAttribute(TILE_ATTRIBUTE, String(index));
    element.removeAttribute('aria-label');
    for (const [text, fill] of [
      [tile.name, 'name'],
      [tile.initials, 'initials'],
    ] as const) {
      for (const found of textElements(element, text)) found.setAttribute(FILL_ATTRIBUTE, fill);
    }
    const filled = [...element.querySelectorAll('[style]')].find((candidate) =>
      /background-color/.test(candidate.getAttribute('style') ?? ''),
    );
    filled?.setAttribute(FILL_ATTRIBUTE, 'colour');
  });
  root.querySelector('[data-testid="screen-frame-background"]')?.setAttribute(FILL_ATTRIBUTE, 'background');
  const left = [...root.querySelectorAll('*')].find((element) =>
    tiles.some((tile) => element.childElementCount === 0 && element.textContent?.includes(tile.initials)),
  );
  if (left && !left.hasAttribute(FILL_ATTRIBUTE)) throw new Error('A template text is left in the drawn main screen');
  asPicture(root);
  // Each tile's markup apart, and a mark where it stands: the page builds only the tiles it shows.
  const tileMarkup = [...root.querySelectorAll(`[${TILE_ATTRIBUTE}]`)].map((element) => {
    const markup = element.outerHTML;
    element.replaceWith(document.createComment(`tile:${element.getAttribute(TILE_ATTRIBUTE)}`));
    return markup;
  });
  return { html: holder.innerHTML, tiles: tileMarkup };
}

/**
 * The style sheet of a drawn screen with only the rules it uses: the web renderer writes one rule
 * a line, a class rule for each style it has drawn anywhere in the process. Rules of no class (the
 * page's reset, the animations) stay.
 */
export function usedStyles(css: string, markup: readonly string[]): string {
  const used = new Set<string>();
  for (const html of markup) {
    for (const [, names] of html.matchAll(/class="([^"]*)"/g)) for (const name of names.split(/\s+/)) used.add(name);
  }
  return css
    .split('\n')
    .filter((line) => {
      const selector = line.slice(0, line.indexOf('{'));
      const classes = [...selector.matchAll(/\.([\w-]+)/g)].map((found) => found[1]);
      return classes.length === 0 || classes.some((name) => used.has(name));
    })
    .join('\n');
}
