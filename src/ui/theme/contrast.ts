/** The near-black of the themes' dark texts, for words on pale fills where white cannot be read. */
export const legibleDark = 'rgb(31, 31, 31)';

/** A colour with its alpha laid over an opaque background, as the screen mixes them. */
export function over(colour: string, background: string): string {
  const alpha = /^rgba\([^)]*,\s*([\d.]+)\s*\)$/i.exec(colour.trim());
  const [r, g, b] = parseColour(colour);
  const a = alpha ? Number(alpha[1]) : 1;
  const [br, bg, bb] = parseColour(background);
  const mix = (c: number, d: number) => Math.round(c * a + d * (1 - a));
  return `rgb(${mix(r, br)}, ${mix(g, bg)}, ${mix(b, bb)})`;
}

/** Reads "#RGB", "#RRGGBB", "rgb(r, g, b)" and "rgba(r, g, b, a)" (the alpha is ignored). */
export function parseColour(colour: string): [number, number, number] {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (hex?.[1]) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as [number, number, number];
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(colour.trim());
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  if (colour.trim().toLowerCase() === 'white') return [255, 255, 255];
  throw new Error(`Not a colour this reads: ${colour}`);
}

function luminance([r, g, b]: [number, number, number]): number {
  const channel = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two opaque colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(one: string, other: string): number {
  const [light, dark] = [luminance(parseColour(one)), luminance(parseColour(other))].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}
