import { Navigation } from '../../native/navigation/Navigation';
import { Colors, HeaderButtonType } from '../../ui/designSystem/theme';
import { i18n } from '../../i18n';

/** Modal screens: no top bar, and a black status bar of their own. */
export const modalOptions = Object.freeze({
  topBar: { visible: false },
  statusBar: { drawBehind: false, backgroundColor: Colors.black.primary },
});

/*
 * These work on the navigation library directly: the navigation service and the `navigation`
 * slice see nothing of modal stacks and of the screens pushed onto them.
 */

export function openModalStack({ route, props = {} }: { route: string; props?: Record<string, unknown> }) {
  return Navigation.showModal({
    stack: { children: [{ component: { name: route, passProps: { ...props }, options: modalOptions } }] },
  });
}

export function pushScreen({
  componentId,
  route,
  props = {},
}: {
  componentId: string;
  route: string;
  props?: Record<string, unknown>;
}) {
  return Navigation.push(componentId, { component: { name: route, passProps: { ...props }, options: modalOptions } });
}

export function dismissModal(componentId: string) {
  return Navigation.dismissModal(componentId);
}

export function dismissAllModals() {
  return Navigation.dismissAllModals();
}

export function goBack(componentId: string) {
  return Navigation.pop(componentId);
}

export function goBackToRoot(componentId: string) {
  return Navigation.popToRoot(componentId);
}

const cancelText = i18n.t('Cancel');

/** The ready right button of the modal stacks. */
export const CancelButton = Object.freeze({
  type: HeaderButtonType.TEXT,
  label: cancelText,
  accessibilityLabel: cancelText,
  testID: 'cancel-button',
});
