/*
 * Draws the longest-ringing call as a dialog over the app and hands the person's choice back to
 * the store. The component keeps no state of its own: it redraws when the store replaces its list
 * and draws nothing while that list is empty. A choice withdraws the call before the engine is
 * asked, so the dialog moves on to the next call, or goes, without waiting for the engine.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native-web';
// Compiled when first drawn, as the app's own styles are.
import { StyleSheet } from '../react-native/StyleSheet';
import { overlayBackdrop } from '../overlayLayer';
import { phoneCallScreen } from './phoneCallScreen';

export interface PhoneCallScreenLabels {
  /**
   * Functions, not strings: they are called at each draw of a call, so the words are the ones
   * current then.
   */
  accept: () => string;
  decline: () => string;
}

/** The phone's call screen over the app while an ordinary call rings: the caller and two choices. */
export function PhoneCallScreenLayer({ labels }: { labels: PhoneCallScreenLabels }) {
  // The snapshot must stay the same array until something changes. The store replaces its list
  // only on a change; copying it here would make React see a new value at every check.
  const calls = useSyncExternalStore(
    (listener) => phoneCallScreen.subscribe(listener),
    () => phoneCallScreen.ringing(),
  );
  // New calls are appended, so with c1 and c2 ringing, c2 shows only once c1 has left.
  const call = calls[0];
  if (!call) return null;
  const accept = labels.accept();
  const decline = labels.decline();
  // The number gets its own line only when it differs from the caller: "201" alone appears once,
  // and after a rename to "Anna Berg" both show. A choice that fails, such as a second press on a
  // call already withdrawn, is dropped without a message.
  return (
    <View style={styles.backdrop} role="dialog" aria-label={call.caller} testID="phone-call-screen">
      <View style={styles.sheet}>
        <Text style={styles.caller} numberOfLines={2}>
          {call.caller}
        </Text>
        {call.number && call.number !== call.caller ? <Text style={styles.number}>{call.number}</Text> : null}
        <View style={styles.buttons}>
          <Pressable
            role="button"
            aria-label={decline}
            testID="phone-call-screen-decline"
            style={[styles.button, styles.decline]}
            onPress={() => void phoneCallScreen.decline(call.callId).catch(() => undefined)}
          >
            <Text style={styles.buttonText}>{decline}</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label={accept}
            testID="phone-call-screen-accept"
            style={[styles.button, styles.accept]}
            onPress={() => void phoneCallScreen.accept(call.callId).catch(() => undefined)}
          >
            <Text style={styles.buttonText}>{accept}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop's colour follows the spread, so 0.55 replaces the shared 0.4 while the fixed,
 * full-window position stays.
 */
const styles = StyleSheet.create({
  backdrop: { ...overlayBackdrop, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'flex-start', zIndex: 11000 },
  sheet: {
    width: '100%',
    maxWidth: 430,
    alignSelf: 'center',
    marginTop: 28,
    paddingHorizontal: 16,
    paddingVertical: 18,
    backgroundColor: '#1c1c1e',
    borderRadius: 18,
  },
  caller: { color: '#fff', fontSize: 22, fontWeight: '600', textAlign: 'center' },
  number: { color: '#d1d1d6', fontSize: 15, textAlign: 'center', marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 18, gap: 12 },
  button: { flex: 1, minHeight: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', padding: 8 },
  // Deep enough that the white words read on them.
  decline: { backgroundColor: '#c4161c' },
  accept: { backgroundColor: '#1e7e34' },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: '600', textAlign: 'center' },
});
