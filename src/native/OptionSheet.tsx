import { useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native-web';
// Compiled when first drawn, as the app's own styles are.
import { StyleSheet } from './react-native/StyleSheet';
import { createOverlayStack, overlayBackdrop } from './overlayLayer';

/**
 * A short choice from the bottom of the screen: the iOS action sheet and the Android bottom sheet
 * in one face. It is drawn in a layer of its own over the page; the choice comes back as the
 * option's index (a tap beside the sheet chooses the cancel option when there is one). Tests read
 * and press sheets through `optionSheetDriver`.
 */
export interface OptionSheetRequest {
  title?: string;
  options: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
}

export interface ShownOptionSheet extends OptionSheetRequest {
  id: number;
  onSelect: (index: number) => void;
}

type Listener = (sheets: readonly ShownOptionSheet[]) => void;

const sheets = createOverlayStack<ShownOptionSheet>('option-sheets', () => OptionSheetLayer);

function choose(id: number, index: number): void {
  sheets.close(id)?.onSelect(index);
}

export function showOptionSheet(request: OptionSheetRequest, onSelect: (index: number) => void): void {
  sheets.show((id) => ({ ...request, options: [...request.options], id, onSelect }));
}

function newest(): ShownOptionSheet {
  const shown = sheets.shown();
  const sheet = shown[shown.length - 1];
  if (!sheet) throw new Error('No option sheet is shown');
  return sheet;
}

export const optionSheetDriver = {
  shown(): readonly ShownOptionSheet[] {
    return sheets.shown();
  },
  subscribe(listener: Listener): () => void {
    return sheets.subscribe(listener);
  },
  /** Chooses an option of the newest sheet by its text or index. */
  press(option: string | number): void {
    const sheet = newest();
    const index = typeof option === 'number' ? option : sheet.options.indexOf(option);
    if (index < 0 || index >= sheet.options.length) throw new Error(`The sheet has no option "${option}"`);
    choose(sheet.id, index);
  },
  /** A tap beside the newest sheet. */
  dismiss(): void {
    const sheet = newest();
    if (sheet.cancelButtonIndex !== undefined) choose(sheet.id, sheet.cancelButtonIndex);
  },
  reset(): void {
    sheets.reset();
  },
};

/** Draws the newest sheet over a dimmed page. */
export function OptionSheetLayer() {
  const onScreen = useSyncExternalStore(
    (listener) => optionSheetDriver.subscribe(listener),
    () => optionSheetDriver.shown(),
  );
  const sheet = onScreen[onScreen.length - 1];
  if (!sheet) return null;
  return (
    <View style={styles.backdrop} testID="option-sheet">
      <Pressable style={StyleSheet.absoluteFill} onPress={() => optionSheetDriver.dismiss()} />
      <View style={styles.sheet} role="menu" aria-label={sheet.title}>
        {sheet.title ? <Text style={styles.title}>{sheet.title}</Text> : null}
        {sheet.options.map((option, index) => (
          <Pressable
            key={`${option}-${index}`}
            role="menuitem"
            testID={`option-sheet-option-${index}`}
            style={[styles.option, index === sheet.cancelButtonIndex && styles.cancel]}
            onPress={() => choose(sheet.id, index)}
          >
            <Text style={[styles.optionText, index === sheet.destructiveButtonIndex && styles.destructive]}>
              {option}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...overlayBackdrop, justifyContent: 'flex-end', zIndex: 9000 },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 12 },
  title: { fontSize: 13, color: '#8a8a8f', textAlign: 'center', paddingVertical: 12 },
  option: { height: 54, alignItems: 'center', justifyContent: 'center', borderTopWidth: 1, borderColor: '#eee' },
  cancel: { marginTop: 8 },
  optionText: { fontSize: 18, color: '#0a60ff' },
  destructive: { color: '#d00' },
});
