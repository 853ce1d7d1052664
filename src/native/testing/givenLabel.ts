import { givenLabelOf } from '../accessibleName';

/** The controls under `root` given this label, whether it became their name or their description. */
export function allByGivenLabel(root: ParentNode, label: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('[aria-label], [aria-description]')].filter(
    (element) => givenLabelOf(element) === label,
  );
}

/** The one control under `root` given this label; throws when there is none. */
export function byGivenLabel(root: ParentNode, label: string): HTMLElement {
  const [found] = allByGivenLabel(root, label);
  if (!found) throw new Error(`No control given the label "${label}"`);
  return found;
}

/** The labels given to the controls under `root`, in the order drawn. */
export function givenLabelsIn(root: ParentNode): string[] {
  return [...root.querySelectorAll('[aria-label], [aria-description]')].map((element) => givenLabelOf(element) ?? '');
}
