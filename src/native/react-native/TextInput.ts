import { createElement, type ComponentType, type MouseEvent } from 'react';
import { TextInput as WebTextInput } from 'react-native-web';

type FieldProps = Record<string, unknown> & { onClick?: (event: MouseEvent) => void };

// The web field takes the page's click events beside the phone's props its types list.
const WebField = WebTextInput as unknown as ComponentType<FieldProps>;

/**
 * The text field with a phone's touch handling: a tap in a field belongs to the field, so a
 * touchable around it (a wrapper that puts the keyboard away on a tap outside a field, a backdrop
 * that closes on a tap) never takes that tap as its own press, as on a phone where the field
 * answers the touch itself. In the browser the field's click would otherwise reach them.
 */
function PhoneTextInput(props: FieldProps) {
  const { onClick } = props;
  return createElement(WebField, {
    ...props,
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      onClick?.(event);
    },
  });
}

export const TextInput = Object.assign(PhoneTextInput, {
  State: (WebTextInput as unknown as { State: unknown }).State,
}) as unknown as typeof WebTextInput;
