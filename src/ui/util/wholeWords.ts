/** The widest average advance of a letter among the app's faces, in ems, regular and bold. */
const LETTER_EM = 0.62;
const BOLD_LETTER_EM = 0.7;

/**
 * The font size at which the longest word of a label fits its box, never larger than the given
 * size: a label may wrap between its words, but a word cut in two ("lautsprech|er") reads as two.
 */
export function wholeWordsFontSize(text: string, width: number, fontSize: number, smallest = 9, bold = false): number {
  const longest = Math.max(0, ...text.split(/\s+/).map((word) => [...word].length));
  if (longest === 0) return fontSize;
  const fitting = Math.floor((width / (longest * (bold ? BOLD_LETTER_EM : LETTER_EM))) * 2) / 2;
  return Math.max(smallest, Math.min(fontSize, fitting));
}

/**
 * The font size at which a text fits its box in at most `lines` lines, broken between words, never
 * larger than the given size nor smaller than `smallest` (where even that does not fit, the smallest).
 */
export function fittingFontSize(
  text: string,
  width: number,
  fontSize: number,
  lines: number,
  smallest = 9,
  bold = false,
): number {
  const words = text.split(/\s+/).filter(Boolean);
  const em = bold ? BOLD_LETTER_EM : LETTER_EM;
  for (let size = fontSize; size > smallest; size -= 0.5) {
    const letter = size * em;
    let used = 0;
    let line = '';
    for (const word of words) {
      const next = line ? `${line} ${word}` : word;
      if ([...next].length * letter <= width) line = next;
      else {
        used += 1;
        line = word;
      }
    }
    if (line) used += 1;
    const longest = Math.max(0, ...words.map((word) => [...word].length));
    if (used <= lines && longest * letter <= width) return size;
  }
  return smallest;
}
