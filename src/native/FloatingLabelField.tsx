/*
 * Wraps a text input in a box with an animated label. One animated number drives the label, 0 for
 * resting inside the field and 1 for floating above the text, and focus and blur move it. The
 * owner holds the text through `value`; only focus is kept here.
 */
import { useRef, useState } from 'react';
import { Animated, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

/**
 * A filled text field whose label sits inside it while it is empty and unfocused, and floats above
 * the text otherwise; its frame is highlighted while focused, and an error line shows under it.
 */
export interface FloatingLabelFieldProps extends Omit<TextInputProps, 'placeholder'> {
  label: string;
  /**
   * Its border style comes after the focus highlight, so an error's colour wins even while the
   * field is focused.
   */
  error?: string;
  highlightColor?: string;
}

export function FloatingLabelField({
  label,
  error,
  highlightColor = '#0073d0',
  value,
  onFocus,
  onBlur,
  style,
  testID,
  ...input
}: FloatingLabelFieldProps) {
  const [focused, setFocused] = useState(false);
  const floated = focused || Boolean(value);
  // The ref keeps one animated value across renders. A field mounted with text starts at 1, so its
  // label is already up without an animation.
  const position = useRef(new Animated.Value(floated ? 1 : 0)).current;
  // `top` and `fontSize` are layout properties, which the native driver cannot animate.
  const move = (up: boolean) =>
    Animated.timing(position, { toValue: up ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  return (
    <View style={styles.box}>
      <View style={[styles.field, focused ? { borderColor: highlightColor } : null, error ? styles.failed : null]}>
        <Animated.Text
          testID={testID ? `${testID}-label` : undefined}
          style={[
            styles.label,
            {
              top: position.interpolate({ inputRange: [0, 1], outputRange: [18, 6] }),
              fontSize: position.interpolate({ inputRange: [0, 1], outputRange: [16, 12] }),
            },
            focused ? { color: highlightColor } : null,
          ]}
        >
          {label}
        </Animated.Text>
        <TextInput
          {...input}
          testID={testID}
          value={value}
          accessibilityLabel={label}
          style={[styles.input, style]}
          onFocus={(event) => {
            setFocused(true);
            move(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            // The label comes down only when the field is empty; otherwise it would lie over the
            // text.
            if (!value) move(false);
            onBlur?.(event);
          }}
        />
      </View>
      {error ? (
        <Text style={styles.error} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { margin: 16 },
  field: { backgroundColor: '#f2f4f7', borderRadius: 4, borderWidth: 1, borderColor: 'transparent', height: 56 },
  failed: { borderColor: '#d32f2f' },
  label: { position: 'absolute', left: 12, color: '#6b7280' },
  input: { position: 'absolute', left: 12, right: 12, bottom: 6, fontSize: 16, paddingVertical: 2 },
  error: { color: '#d32f2f', fontSize: 12, marginTop: 4, marginLeft: 12 },
});
