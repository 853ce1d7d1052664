/*
 * Draws the newest of the shown system alerts and reports a person's taps back to its source. The
 * list lives in the source, not here: the layer subscribes to it, and a press or dismissal changes
 * that list, which then brings the next drawing. Taking the source as a prop keeps this module
 * from importing the one that creates the layer.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native-web';
// Compiled when first drawn, as the app's own styles are.
import { StyleSheet } from './StyleSheet';
import { overlayBackdrop } from '../overlayLayer';

export interface AlertButton {
  text?: string;
  /**
   * `alertDriver` calls this without a value, after the alert has been closed, so a handler may
   * show another alert.
   */
  onPress?: (value?: string) => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface ShownAlert {
  id: number;
  title: string;
  message?: string;
  /**
   * `Alert.alert` fills this with one to three buttons.
   */
  buttons: AlertButton[];
  options?: AlertOptions;
}

/** What the layer needs of the shown alerts: their list, its changes, and a person's press or dismissal. */
export interface AlertSource {
  /**
   * Serves as the snapshot for `useSyncExternalStore`, so it has to return the same array until
   * the alerts change; a new array on each call would make React render again and again.
   */
  shown(): ShownAlert[];
  subscribe(listener: (alerts: ShownAlert[]) => void): () => void;
  /**
   * The layer passes 'OK' for a button without text, and the source has to match it by that same
   * fallback.
   */
  press(text: string, id: number): void;
  /**
   * Called for a tap beside any alert, cancelable or not; the source decides whether the alert
   * closes.
   */
  dismiss(id: number): void;
}

/** Draws the newest system alert over a dimmed page. */
export function AlertLayer({ source }: { source: AlertSource }) {
  const alerts = useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.shown(),
  );
  // The newest alert is last in the list, so closing it uncovers the one shown before it.
  const alert = alerts[alerts.length - 1];
  if (!alert) return null;
  return (
    <View style={styles.backdrop} role="alertdialog" aria-label={alert.title} testID="system-alert">
      <Pressable style={StyleSheet.absoluteFill} onPress={() => source.dismiss(alert.id)} />
      <View style={styles.box}>
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${button.text ?? 'OK'}-${index}`}
              onPress={() => source.press(button.text ?? 'OK', alert.id)}
              style={styles.button}
              role="button"
              testID={`system-alert-button-${index}`}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text ?? 'OK'}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...overlayBackdrop, alignItems: 'center', justifyContent: 'center', zIndex: 10000 },
  box: { width: 280, backgroundColor: '#fff', borderRadius: 12, padding: 20 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  message: { fontSize: 14, marginTop: 8, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 16, color: '#0a60ff' },
  destructive: { color: '#d00' },
});
