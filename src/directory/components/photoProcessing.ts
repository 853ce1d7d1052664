/*
 * Opens the phone's picker and turns its answer into one record that carries either a file or an
 * error text. pickImage resolves with a response, also when the launch is rejected, and
 * handleImage takes such a response: it passes small images on and sends those over the limit
 * through resize. resize logs a failed step and throws, and handleImage catches that, so a failed
 * resize reaches the caller in the error field and not as a rejection.
 */
import { stat } from '../../native/fileAccess';
import type { ImagePickerResponse } from '../../native/imagePicker';
import { PermittedImagePicker } from '../../chat/messenger/imageAttachment';
import { createResizedImage } from '../../native/imageResizer';
import { LogSeverity } from '../../core/logging/LogSeverity';
import { t } from '../../ui/faces/translate';
import { handleFileName } from '../../ui/util/text';

/** The image the photo sheet hands its host: a file, or the reason there is none. */
export interface ImageRecord {
  /**
   * On failure the first four fields are null and error is set; on success error is null. Even
   * then type and size can be null, when the picker did not give them.
   */
  uri: string | null;
  type: string | null;
  name: string | null;
  size: number | null;
  error: string | null;
}

export type LogFields = { level: number; message: string; data?: unknown };
export type AddToLogs = (fields: LogFields) => void;

/** Images above 4.45 MB are made small before they are handed on. */
export const maxFileSize = 4.45 * 1024 * 1024;

/**
 * The unit only changes the scale of the same limit: 4.45 for MB, 4556.8 for KB, and bytes when it
 * is left out.
 */
export function getMaxFileSize(unit?: 'KB' | 'MB'): number {
  if (unit === 'KB') return maxFileSize / 1024;
  if (unit === 'MB') return maxFileSize / 1024 / 1024;
  return maxFileSize;
}

/**
 * The freeze is shallow: pickImage hands out a copy of the top level, but storageOptions remains
 * one shared object.
 */
export const pickerOptions = Object.freeze({
  mediaType: 'photo' as const,
  title: 'Select Photo',
  storageOptions: { skipBackup: true, path: 'images' },
});

const failure = (error: string): ImageRecord => ({ uri: null, type: null, name: null, size: null, error });

/** The camera turn to undo while resizing. */
export function rotationAngle(originalRotation: number | undefined): number {
  if (originalRotation === 90) return 90;
  // Minus 90 is the same turn as 270, taken the short way round.
  if (originalRotation === 270) return -90;
  if (originalRotation === 180) return 180;
  return 0;
}

/** Makes the at most 300 by 300 copy of the image; fails with the reason. */
export async function resize(
  uri: string | undefined,
  format: string,
  rotation: number | undefined,
  addToLogs: AddToLogs,
  setLoading: (loading: boolean) => void = () => undefined,
): Promise<{ uri: string; type: string; size: number }> {
  // Checked before setLoading(true), so a wrong format cannot leave the loading state on. The
  // format must be in upper case.
  if (!uri || (format !== 'PNG' && format !== 'JPEG')) throw new Error('Wrong image format.');
  setLoading(true);
  let resized: { uri: string };
  try {
    resized = await createResizedImage(uri, 300, 300, format, 100, rotationAngle(rotation));
  } catch (error) {
    addToLogs({ level: LogSeverity.Error, message: 'create resized user photo error', data: { error: String(error) } });
    throw error;
  } finally {
    // Clears the loading state after success and failure alike, before the size of the copy is
    // read.
    setLoading(false);
  }
  try {
    // The size is read from the written copy, because the picker's size describes the original.
    const { size } = await stat(resized.uri);
    return { type: `image/${format.toLowerCase()}`, size, uri: resized.uri };
  } catch (error) {
    addToLogs({ level: LogSeverity.Error, message: `read image file ${uri} error`, data: { error: String(error) } });
    throw error;
  }
}

/** Decides between handing the picked image on, making it smaller, and reporting why there is none. */
export async function handleImage(
  response: ImagePickerResponse | undefined,
  addToLogs: AddToLogs,
  setLoading?: (loading: boolean) => void,
): Promise<ImageRecord> {
  if (!response) return failure('Photo not selected');
  // Comes before the error check, so an answer that is both cancelled and carries an error reads
  // as cancelled.
  if (response.didCancel) return failure('cancelled');
  if (response.errorCode || response.errorMessage || (response as { error?: unknown }).error) {
    return failure(t('PleaseGrantPermission'));
  }
  const asset = response.assets?.[0];
  if (!asset) return failure('Photo not selected');
  const name = handleFileName(asset.fileName);
  // An image of unknown size, or exactly at the limit, skips the resize and keeps its own uri.
  if (asset.fileSize !== undefined && asset.fileSize > maxFileSize) {
    const format = asset.type === 'image/png' ? 'PNG' : 'JPEG';
    try {
      const resized = await resize(asset.uri, format, asset.originalRotation, addToLogs, setLoading);
      // The uri, type and size are those of the copy, while the name still comes from the picked
      // file and can keep an ending such as .heic on a JPEG.
      return { ...resized, name, error: null };
    } catch (error) {
      return failure((error as Error)?.message ?? String(error));
    }
  }
  return { uri: asset.uri, type: asset.type ?? null, name, size: asset.fileSize ?? null, error: null };
}

export type PickerSource = 'camera' | 'library';

/** Opens the camera or the library behind the phone's permissions; a picker failure reads as refused. */
export function pickImage(source: PickerSource): Promise<ImagePickerResponse> {
  return new Promise((resolve) => {
    const launch = source === 'camera' ? PermittedImagePicker.launchCamera : PermittedImagePicker.launchImageLibrary;
    // The same resolve serves the picker's callback and the rejection. Whichever comes first
    // settles the promise, and a later call has no effect.
    launch({ ...pickerOptions }, resolve).catch((error: unknown) =>
      resolve({ errorCode: 'others', errorMessage: String(error) }),
    );
  });
}
