import { useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

/**
 * A picture that opens full-screen on a tap and closes on another (the phone's lightbox). The
 * full-screen content is given by `renderContent`, or the wrapped picture itself.
 */
export interface ImageViewerProps {
  children: ReactNode;
  renderContent?(size: { width: number; height: number }): ReactNode;
  componentId?: string;
  testID?: string;
}

export function ImageViewer({ children, renderContent, testID }: ImageViewerProps) {
  const [open, setOpen] = useState(false);
  const { width, height } = useWindowDimensions();
  return (
    <>
      <Pressable testID={testID} onPress={() => setOpen(true)} accessibilityRole="imagebutton">
        {children}
      </Pressable>
      {open ? (
        <Modal transparent visible onRequestClose={() => setOpen(false)}>
          <Pressable
            style={styles.backdrop}
            onPress={() => setOpen(false)}
            testID={testID ? `${testID}-full` : undefined}
          >
            <View style={{ width, height }}>{renderContent ? renderContent({ width, height }) : children}</View>
          </Pressable>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
});
