import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The compiled helpers inside the page functions keep their names through a function the page lacks. */
function namesKept(page: Page): Promise<unknown> {
  return page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
}

/** One finding a person would meet: what is wrong, where, and how badly. */
export interface Finding {
  rule: string;
  impact: string;
  target: string;
  text: string;
}

interface AxeNode {
  target: string[];
  html: string;
  impact?: string | null;
  any: { data?: { messageKey?: string; fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
/**
 * Rules whose undecided cases count as findings too: a name attribute on an element whose role
 * cannot carry one is dropped by assistive technology whether or not the element holds text.
 */
const UNDECIDED_COUNTS = ['aria-prohibited-attr'];

/** Why the rules could not judge a text's contrast: something painted behind it that is no plain colour. */
const PAINTED_BEHIND = ['bgImage', 'bgGradient', 'bgOverlap', 'imgNode'];

interface AxeResult {
  id: string;
  impact?: string | null;
  nodes: AxeNode[];
}

/** The texts that need another look: contrast the rules could not judge (gradients, pictures behind). */
export interface Unjudged {
  target: string;
  text: string;
}

/** Runs the accessibility rules on what the page shows now: serious and critical findings, and the texts they could not judge. */
export async function accessibilityOf(page: Page): Promise<{ findings: Finding[]; unjudged: Unjudged[] }> {
  await namesKept(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const results = (await page.evaluate(() =>
    (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<unknown> };
      }
    ).axe.run(document, { resultTypes: ['violations', 'incomplete'] }),
  )) as { violations: AxeResult[]; incomplete: AxeResult[] };
  const findings: Finding[] = [];
  const counted = [...results.violations, ...results.incomplete.filter((rule) => UNDECIDED_COUNTS.includes(rule.id))];
  for (const rule of counted) {
    for (const node of rule.nodes) {
      const impact = node.impact ?? rule.impact ?? '';
      if (impact !== 'serious' && impact !== 'critical') continue;
      const colours = node.any.map((check) => check.data).find((data) => data?.fgColor);
      const seen = colours ? ` (${colours.fgColor} on ${colours.bgColor}: ${colours.contrastRatio})` : '';
      findings.push({ rule: rule.id, impact, target: node.target.join(' ') + seen, text: node.html.slice(0, 160) });
    }
  }
  const unjudged: Unjudged[] = [];
  for (const rule of results.incomplete) {
    if (rule.id !== 'color-contrast') continue;
    for (const node of rule.nodes) {
      // Texts under a picture, a gradient or another layer that paints; a text that a sheet or the
      // next screen covers is not read at all, and is left out below.
      const reasons = node.any.map((check) => check.data?.messageKey);
      if (!reasons.some((reason) => reason && PAINTED_BEHIND.includes(reason))) continue;
      unjudged.push({ target: node.target.join(' '), text: node.html.slice(0, 160) });
    }
  }
  return { findings, unjudged };
}

/**
 * The contrast a person sees between a text's colour and the pixels drawn behind it, read from a
 * screenshot of the text's box: the box is cut into four strips, each strip's pixels are ranked by
 * their contrast with the text colour, and the median pixel of the worst strip counts (most of a
 * text's box is background, so the median pixel is background, while the glyphs' own edges are not).
 */
export async function pixelContrastOf(
  page: Page,
  target: string,
): Promise<{ ratio: number; large: boolean } | undefined> {
  await namesKept(page);
  const element = page.locator(target).first();
  if (!(await element.isVisible().catch(() => false))) return undefined;
  const facts = await element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const covered = !top || !(node.contains(top) || top.contains(node));
    const style = getComputedStyle(node);
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700 || style.fontWeight === 'bold';
    return { covered, color: style.color, large: size >= 24 || (bold && size >= 18.66) };
  });
  if (facts.covered) return undefined;
  const shot = await element.screenshot({ animations: 'disabled' }).catch(() => undefined);
  if (!shot) return undefined;
  const ratio = await page.evaluate(
    async ({ png, color }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context || !image.width || !image.height) return undefined;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      const channel = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      const lum = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)/.exec(color);
      if (!m) return undefined;
      const fore = lum(Number(m[1]), Number(m[2]), Number(m[3]));
      const strips = 4;
      let worst = Infinity;
      for (let strip = 0; strip < strips; strip += 1) {
        const from = Math.floor((image.width * strip) / strips);
        const to = Math.max(from + 1, Math.floor((image.width * (strip + 1)) / strips));
        const ratios: number[] = [];
        for (let y = 0; y < image.height; y += 1) {
          for (let x = from; x < to; x += 1) {
            const at = (y * image.width + x) * 4;
            const back = lum(data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0);
            const [light, dark] = back > fore ? [back, fore] : [fore, back];
            ratios.push((light + 0.05) / (dark + 0.05));
          }
        }
        ratios.sort((a, b) => a - b);
        const median = ratios[Math.floor(ratios.length / 2)];
        if (median !== undefined) worst = Math.min(worst, median);
      }
      return Number.isFinite(worst) ? worst : undefined;
    },
    { png: shot.toString('base64'), color: facts.color },
  );
  return ratio === undefined ? undefined : { ratio, large: facts.large };
}

/**
 * Everything on the screen a person could not use or read: the rules' serious and critical findings,
 * and each text the rules could not judge whose pixels give less than 4.5:1 (3:1 for large text).
 */
export async function unreadable(page: Page): Promise<string[]> {
  const { findings, unjudged } = await accessibilityOf(page);
  const problems = findings.map((f) => `${f.impact} ${f.rule}: ${f.target} ${f.text}`);
  for (const text of unjudged) {
    const seen = await pixelContrastOf(page, text.target);
    if (!seen) continue;
    const needed = seen.large ? 3 : 4.5;
    if (seen.ratio < needed) problems.push(`contrast ${seen.ratio.toFixed(2)} (pixels): ${text.target} ${text.text}`);
  }
  return problems;
}
