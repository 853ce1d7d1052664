const fallback = { r: 45, g: 92, b: 144 };

/**
 * The colour laid over the user's photo in the drawer: the theme's start colour at alpha 0.75 when it
 * is in rgb or rgba notation, else a fixed blue.
 */
export function profileLayerColor(startColor: string | undefined): string {
  const match = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/.exec(
    startColor?.trim() ?? '',
  );
  const { r, g, b } = match ? { r: Number(match[1]), g: Number(match[2]), b: Number(match[3]) } : fallback;
  return `rgba(${r}, ${g}, ${b}, 0.75)`;
}
