/** The words of a text as a person reads them: letter case, blanks and marks between words do not count. */
function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/** Whether the words of `inner` stand, in their order and side by side, among the words of `outer`. */
function holds(outer: string[], inner: string[]): boolean {
  if (inner.length === 0) return true;
  for (let start = 0; start + inner.length <= outer.length; start += 1) {
    if (inner.every((word, at) => outer[start + at] === word)) return true;
  }
  return false;
}

/**
 * How the web host names a control that draws words of its own. A phone reads the control's
 * accessibility label, which for some controls is an identifier ("feedback" on the row that reads
 * "Submit Feedback") or only part of what the control shows (a person's name on a row that also
 * shows their last message). In the browser a name that leaves out words a person sees tells a
 * screen reader something else than what is drawn, and a person who speaks to the page says what
 * they see. So a label that holds the shown words stays the name; otherwise the control is named by
 * its words, as a page names a button by its content, and the label is kept as its description.
 */
export function nameShowing(
  label: string | undefined,
  shown: string | undefined,
): { accessibilityLabel?: string; accessibilityHint?: string } {
  if (label === undefined) return {};
  if (holds(words(label), words(shown ?? ''))) return { accessibilityLabel: label };
  return { accessibilityHint: label };
}

/**
 * The label of a text. A phone reads a text by its label; on the web host a text is no control and
 * cannot carry a name, so a label that says no more than the text is left to the text itself, and
 * one that says something else is kept as the text's description.
 */
export function textLabelled(label: string | undefined, text: string | undefined): { accessibilityHint?: string } {
  if (label === undefined || holds(words(text ?? ''), words(label))) return {};
  return { accessibilityHint: label };
}

/** The label a control was given, whether the web host made it the name or kept it as the description. */
export function givenLabelOf(element: Element): string | null {
  return element.getAttribute('aria-description') ?? element.getAttribute('aria-label');
}
