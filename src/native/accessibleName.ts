/** The words of a text as a person reads them: letter case and runs of blanks do not count. */
function words(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}

/**
 * How the web host names a control that draws words of its own. A phone reads the control's
 * accessibility label, which for some controls is an identifier ("feedback" on the row that reads
 * "Submit Feedback"). In the browser a name that leaves out the words a person sees tells a screen
 * reader something else than what is drawn, and a person who speaks to the page says what they
 * see; so such a control is named by its words and keeps its label as its description. A label that
 * already holds the words stays the name.
 */
export function nameShowing(
  label: string | undefined,
  shown: string | undefined,
): { accessibilityLabel?: string; accessibilityHint?: string } {
  if (label === undefined) return {};
  if (!shown || words(label).includes(words(shown))) return { accessibilityLabel: label };
  return { accessibilityLabel: shown, accessibilityHint: label };
}
