/*
 * Draws a sheet with a dimmed backdrop above three button rows and hands each outcome to the
 * caller's callbacks. Taking or choosing a photo runs pickImage, then handleImage, then
 * onPhotoSelect, each waiting for the one before. Removing goes through a confirmation alert
 * first. The only state is a loading flag: handleImage receives its setter, and the backdrop reads
 * it to show the animation. closeModal runs only when the backdrop is pressed, so picking a photo
 * does not close the sheet by itself.
 */
import { useState } from 'react';
import { StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { DeferredAlert } from '../../ui/components/DeferredAlert';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { t } from '../../ui/faces/translate';
import { LoadingAnimation } from '../../ui/overlays/LoadingAnimation';
import { Style } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { handleImage, pickImage, type AddToLogs, type ImageRecord, type PickerSource } from './photoProcessing';

export interface PhotoUploadProps {
  onPhotoSelect(image: ImageRecord): void;
  closeModal(): void;
  removePhoto(): void;
  removeDisabled?: boolean;
  addToLogs: AddToLogs;
  containerStyle: { height: number; width: number };
}

/** Asks before the photo is removed; only Delete goes on. */
export function openDeleteConfirmation(onConfirmed: () => void): Promise<void> {
  // The choice comes back through onConfirmed, not through the returned promise, which carries no
  // value to tell Delete from Cancel.
  return DeferredAlert.alert(`${t('Removephoto')}?`, t('AreYouSure'), [
    { text: t('Cancel'), style: 'cancel' },
    { text: t('Delete'), style: 'destructive', onPress: onConfirmed },
  ]);
}

/** The sheet to take, choose or remove the profile photo; it sends nothing itself. */
export function PhotoUpload({
  onPhotoSelect,
  closeModal,
  removePhoto,
  removeDisabled,
  addToLogs,
  containerStyle,
}: PhotoUploadProps) {
  const [loading, setLoading] = useState(false);
  // The height of one row. The backdrop takes what three rows leave: a container 600 high with a
  // unit of 50 gives 450, and one shorter than three rows gives 0, not a negative height.
  const unit = Style.UNIT_Y;

  const open = async (source: PickerSource) => {
    const answer = await pickImage(source);
    // The setter is passed on, not called here, so handleImage decides when the animation starts
    // and stops.
    onPhotoSelect(await handleImage(answer, addToLogs, setLoading));
  };

  // A plain function, not a component: a component type created anew on each render would make
  // React remount the buttons.
  const row = (label: string, onPress: () => void, color: string, testID: string) => (
    <TrackedButton
      op
      onPress={onPress}
      testID={testID}
      style={[styles.row, { height: unit, width: containerStyle.width }]}
    >
      <TranslatedText center color={color}>
        {label}
      </TranslatedText>
    </TrackedButton>
  );

  return (
    <View style={[styles.sheet, containerStyle]} testID="photo-upload">
      <TouchableWithoutFeedback onPress={closeModal} testID="photo-upload-backdrop">
        <View style={[styles.backdrop, { height: Math.max(0, containerStyle.height - 3 * unit) }]}>
          {loading ? (
            <View style={styles.loading}>
              <LoadingAnimation />
              <TranslatedText color="#fff">LOADING</TranslatedText>
            </View>
          ) : null}
        </View>
      </TouchableWithoutFeedback>
      {row('TakeAPhoto', () => void open('camera'), themeColors.primary, 'take-photo')}
      {row('ChooseFromLibrary', () => void open('library'), themeColors.primary, 'choose-photo')}
      {row(
        'RemovePhoto',
        () => {
          // removeDisabled greys the label but the button still takes presses, so this check is
          // what keeps the alert from opening.
          if (!removeDisabled) void openDeleteConfirmation(removePhoto);
        },
        removeDisabled ? themeColors.separatorLight : themeColors.primary,
        'remove-photo',
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    top: 0,
    left: 0,
    overflow: 'hidden',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    zIndex: 10,
  },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  loading: { alignItems: 'center', gap: 8 },
  row: {
    backgroundColor: '#fff',
    justifyContent: 'center',
    borderTopWidth: 1,
    borderColor: 'rgba(151,151,151,0.31)',
  },
});

export default PhotoUpload;
