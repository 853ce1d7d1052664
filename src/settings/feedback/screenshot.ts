import { i18n } from '../../i18n';
import type { ImagePickerResponse } from '../../native/imagePicker';
import type { ResizeFormat, ResizedImage } from '../../native/imageResizer';

/** Pictures of this many bytes or more are made smaller before they are sent. */
export const RESIZE_FROM_BYTES = 6 * 1024 * 1024;

const TAKEN_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/jpg'];

export interface ScreenshotFile {
  name: string;
  /** The type of the bytes as they will be sent. */
  type: string;
  uri: string;
  data: Uint8Array;
}

export interface PickOutcome {
  screenshotFile?: ScreenshotFile;
  photoError?: string;
  /** Warning messages to log. */
  warnings: string[];
}

export interface PictureServices {
  resize(
    uri: string,
    maxWidth: number,
    maxHeight: number,
    format: ResizeFormat,
    quality: number,
  ): Promise<ResizedImage>;
  readBase64(uri: string): Promise<string>;
  screen: { width: number; height: number };
}

function warning(nameKey: string, error?: unknown): string {
  const record: { name: string; error?: unknown } = { name: i18n.t(nameKey) };
  if (error !== undefined) record.error = error instanceof Error ? error.message : error;
  return `ReportIssue:onWarning: ${JSON.stringify(record)}`;
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** The picture's name: its file name, or the last part of its address for none or a .heic one. */
export function pictureName(fileName: string | undefined, uri: string): string {
  if (fileName && !/\.heic$/i.test(fileName)) return fileName;
  return uri.slice(uri.lastIndexOf('/') + 1);
}

/** The picture's type: the picker's, else from the name's extension ("jpg" read as "jpeg"). */
export function pictureType(type: string | undefined, name: string): string {
  if (type) return type;
  if (!name) return '';
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return `image/${extension === 'jpg' ? 'jpeg' : extension}`;
}

/**
 * Turns the photo picker's answer into the picture to send. Large pictures are re-encoded, and the
 * picture then carries the type of what was produced; "image/jpg" is JPEG.
 */
export async function processResponse(
  response: ImagePickerResponse & { error?: unknown },
  services: PictureServices,
): Promise<PickOutcome> {
  if (response.didCancel) return { warnings: [warning('CANCELATION')] };
  // A refused permission comes back as `error`; the picker's own failures as a code and a message.
  if (response.error !== undefined || response.errorCode || response.errorMessage) {
    return {
      photoError: i18n.t('PleaseGrantPermission'),
      warnings: [warning('ImagePickerError', response.error ?? response.errorMessage ?? response.errorCode)],
    };
  }
  const asset = response.assets?.[0];
  if (!asset) return { warnings: [] };
  const name = pictureName(asset.fileName, asset.uri);
  const found = pictureType(asset.type, name);
  if (!TAKEN_TYPES.includes(found)) return { warnings: [warning('NotSupport')] };
  const jpeg = found === 'image/jpeg' || found === 'image/jpg';
  if ((asset.fileSize ?? 0) >= RESIZE_FROM_BYTES) {
    try {
      const format: ResizeFormat = jpeg ? 'JPEG' : 'PNG';
      const resized = await services.resize(asset.uri, services.screen.width, services.screen.height, format, 100);
      const data = base64ToBytes(await services.readBase64(resized.uri));
      return {
        screenshotFile: { name, type: jpeg ? 'image/jpeg' : 'image/png', uri: resized.uri, data },
        warnings: [],
      };
    } catch (error) {
      return { warnings: [warning('ImageCompressionError', error)] };
    }
  }
  const data = asset.base64 ? base64ToBytes(asset.base64) : base64ToBytes(await services.readBase64(asset.uri));
  return { screenshotFile: { name, type: jpeg ? 'image/jpeg' : found, uri: asset.uri, data }, warnings: [] };
}
