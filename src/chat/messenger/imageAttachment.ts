import { Platform } from 'react-native';
import { i18n } from '../../i18n';
import {
  launchCamera as pickerCamera,
  launchImageLibrary as pickerLibrary,
  showImagePicker as pickerChoice,
  type ImagePickerAsset,
  type ImagePickerCallback,
  type ImagePickerOptions,
  type ImagePickerResponse,
} from '../../native/imagePicker';
import { createResizedImage, type ResizeFormat } from '../../native/imageResizer';
import { readFile } from '../../native/fileAccess';
import { PermissionsAndroid, RESULTS } from '../../native/permissions';

/** The picked image as it is sent. */
export interface ImageRecord {
  name: string;
  type: string;
  uri: string;
  data?: Uint8Array;
}

/** What went wrong, for the chat screen to tell. */
export interface ImageWarning {
  name: string;
  error?: unknown;
}

export const COMPRESS_FROM_BYTES = 2097152;
const COMPRESSED_SIZE = 1024;
const COMPRESSIBLE: ResizeFormat[] = ['JPEG', 'PNG', 'WEBP'];

function lastSegment(uri: string): string {
  return decodeURIComponent(uri.split(/[?#]/)[0].split('/').pop() ?? '');
}

/** The name and type of a picked image: a HEIC or nameless pick takes its URI's name; blanks removed. */
export function imageNameAndType(asset: Pick<ImagePickerAsset, 'fileName' | 'type' | 'uri'>): {
  name: string;
  type: string;
} {
  const picked = asset.fileName && !/\.heic$/i.test(asset.fileName) ? asset.fileName : lastSegment(asset.uri);
  const name = picked.replace(/\s/g, '');
  if (asset.type) return { name, type: asset.type };
  if (!name) return { name, type: '' };
  const dot = name.lastIndexOf('.');
  const extension = (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
  return { name, type: `image/${extension === 'jpg' ? 'jpeg' : extension}` };
}

/** The resizer's format for a MIME type: its part after "/" in capitals. */
export function compressionFormat(type: string): string {
  const slash = type.indexOf('/');
  return slash >= 0 ? type.slice(slash + 1).toUpperCase() : '';
}

export function shouldCompress(size: number | undefined, format: string): format is ResizeFormat {
  return (size ?? 0) >= COMPRESS_FROM_BYTES && (COMPRESSIBLE as string[]).includes(format);
}

/** Only camera pictures turned a quarter are turned back while shrinking. */
export function rotationFor(fromCamera: boolean, reported: number | undefined): number {
  if (!fromCamera) return 0;
  if (reported === 90) return 90;
  if (reported === 270) return -90;
  return 0;
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function bytesOf(asset: ImagePickerAsset): Promise<Uint8Array> {
  return base64ToBytes(asset.base64 ?? (await readFile(asset.uri, 'base64')));
}

/**
 * The picker's answer made into the image to send, shrunk when it is large; warnings for a
 * cancelled pick, a picker error or a failed compression. Yields nothing when there is nothing to send.
 */
export async function prepareImage(
  response: ImagePickerResponse & { error?: unknown },
  fromCamera: boolean,
  report: { onWarning(warning: ImageWarning): void; onCompressing(on: boolean): void },
): Promise<ImageRecord | undefined> {
  if (response.didCancel) {
    report.onWarning({ name: i18n.t('CANCELACTION') });
    return undefined;
  }
  const asset = response.assets?.[0];
  const error = response.error ?? response.errorMessage ?? response.errorCode;
  if (error || !asset) {
    report.onWarning({ name: i18n.t('ImagePickerError'), error: error ?? 'No image' });
    return undefined;
  }
  const { name, type } = imageNameAndType(asset);
  const format = compressionFormat(type);
  if (!shouldCompress(asset.fileSize, format)) {
    return { name, type, uri: asset.uri, data: await bytesOf(asset) };
  }
  report.onCompressing(true);
  try {
    const resized = await createResizedImage(
      asset.uri,
      COMPRESSED_SIZE,
      COMPRESSED_SIZE,
      format,
      100,
      rotationFor(fromCamera, asset.originalRotation),
    );
    const data = base64ToBytes(await readFile(resized.uri, 'base64'));
    report.onCompressing(false);
    return { name, type, uri: asset.uri, data };
  } catch (failure) {
    report.onCompressing(false);
    report.onWarning({ name: i18n.t('ImageCompressionError'), error: failure });
    return undefined;
  }
}

type PickerResult = ImagePickerResponse & { error?: unknown };
type PickerOptions = ImagePickerOptions & { permissionDenied?: { text?: unknown } };

const PICKER_PERMISSIONS = [
  PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  PermissionsAndroid.PERMISSIONS.CAMERA,
];

/** The camera and the photo library behind Android's storage and camera permissions. */
export class PermittedImagePicker {
  /** Resolves when every permission is held (asking when needed); rejects with the reason otherwise. */
  static async checkAndRequest(permissions: string[], options: PickerOptions = {}): Promise<void> {
    if (Platform.OS !== 'android') return;
    const held = await Promise.all(permissions.map((name) => PermissionsAndroid.check(name)));
    if (held.every(Boolean)) return;
    const answers = await PermissionsAndroid.requestMultiple(permissions);
    if (permissions.every((name) => answers[name] === RESULTS.GRANTED)) return;
    const text = options.permissionDenied?.text;
    throw typeof text === 'string' ? text : i18n.t('PleaseGrantPermission');
  }

  static invokeError(callback: (response: PickerResult) => void, reason: unknown): void {
    callback({ didCancel: false, error: reason });
  }

  static async launchCamera(options: PickerOptions, callback: (response: PickerResult) => void): Promise<void> {
    await PermittedImagePicker.run(pickerCamera, options, callback);
  }

  static async launchImageLibrary(options: PickerOptions, callback: (response: PickerResult) => void): Promise<void> {
    await PermittedImagePicker.run(pickerLibrary, options, callback);
  }

  /** The picker's own choice between the camera and the library. */
  static async showImagePicker(options: PickerOptions, callback: (response: PickerResult) => void): Promise<void> {
    await PermittedImagePicker.run(pickerChoice, options, callback);
  }

  private static async run(
    launch: (options: ImagePickerOptions, callback?: ImagePickerCallback) => Promise<ImagePickerResponse>,
    options: PickerOptions,
    callback: (response: PickerResult) => void,
  ): Promise<void> {
    try {
      await PermittedImagePicker.checkAndRequest(PICKER_PERMISSIONS, options);
    } catch (reason) {
      PermittedImagePicker.invokeError(callback, reason);
      return;
    }
    await launch({ ...options, includeBase64: true }, callback);
  }
}
