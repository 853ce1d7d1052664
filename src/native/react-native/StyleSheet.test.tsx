import { render } from '@testing-library/react';
import { StyleSheet, View } from 'react-native';
import { describe, expect, it } from 'vitest';

// The web style sheet's own reader of its rules, beyond the phone's face.
const rules = () => (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent;

describe('styles created lazily', () => {
  it('compiles a style into the page only when it is first read, keeping its identity and its class', () => {
    const raw = { pane: { marginLeft: 123 }, other: { marginRight: 457 } };
    const styles = StyleSheet.create(raw);
    expect(rules()).not.toContain('123px');

    const { getByTestId } = render(<View testID="pane" style={styles.pane} />);
    expect(styles.pane).toBe(raw.pane);
    expect(rules()).toContain('margin-left:123px');
    // Drawn through a class of the sheet, as an eagerly created style is, not as an inline style.
    expect(getByTestId('pane').getAttribute('style') ?? '').not.toContain('123');
    expect(rules()).not.toContain('457px');
  });

  it('keeps the table readable as a whole', () => {
    const styles = StyleSheet.create({ a: { paddingTop: 311 }, b: { paddingTop: 312 } });
    expect(Object.keys(styles)).toEqual(['a', 'b']);
    expect(StyleSheet.flatten([styles.a, styles.b])).toEqual({ paddingTop: 312 });
  });
});
