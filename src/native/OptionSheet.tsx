import { createElement, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, StyleSheet, Text, View } from 'react-native-web';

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

let shown: ShownOptionSheet[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
let layer: Root | undefined;

function changed(): void {
  for (const listener of [...listeners]) listener(shown);
}

function ensureLayer(): void {
  if (layer || typeof document === 'undefined') return;
  const host = document.createElement('div');
  host.id = 'option-sheets';
  document.body.appendChild(host);
  layer = createRoot(host);
  layer.render(createElement(OptionSheetLayer));
}

function choose(id: number, index: number): void {
  const sheet = shown.find((s) => s.id === id);
  if (!sheet) return;
  shown = shown.filter((s) => s.id !== id);
  changed();
  sheet.onSelect(index);
}

export function showOptionSheet(request: OptionSheetRequest, onSelect: (index: number) => void): void {
  shown = [...shown, { ...request, options: [...request.options], id: nextId++, onSelect }];
  ensureLayer();
  changed();
}

function newest(): ShownOptionSheet {
  const sheet = shown[shown.length - 1];
  if (!sheet) throw new Error('No option sheet is shown');
  return sheet;
}

export const optionSheetDriver = {
  shown(): readonly ShownOptionSheet[] {
    return shown;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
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
    shown = [];
    changed();
  },
};

/** Draws the newest sheet over a dimmed page. */
export function OptionSheetLayer() {
  const sheets = useSyncExternalStore(
    (listener) => optionSheetDriver.subscribe(listener),
    () => optionSheetDriver.shown(),
  );
  const sheet = sheets[sheets.length - 1];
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
  backdrop: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'flex-end',
    zIndex: 9000,
  },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 12 },
  title: { fontSize: 13, color: '#8a8a8f', textAlign: 'center', paddingVertical: 12 },
  option: { height: 54, alignItems: 'center', justifyContent: 'center', borderTopWidth: 1, borderColor: '#eee' },
  cancel: { marginTop: 8 },
  optionText: { fontSize: 18, color: '#0a60ff' },
  destructive: { color: '#d00' },
});
