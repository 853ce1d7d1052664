import { keepFile } from './fileAccess';

/**
 * The photo picker: the camera or the photo library, answering with the chosen image. On the web
 * host both open the browser's file choice (the camera one asks for a capture where the browser
 * offers it); the chosen file is kept under an object URL that `fileAccess` and the resizer read.
 * Tests play the phone's answer through `imagePickerDriver`.
 */
export interface ImagePickerAsset {
  uri: string;
  fileName?: string;
  type?: string;
  fileSize?: number;
  width?: number;
  height?: number;
  base64?: string;
  /** The camera's rotation of the picture in degrees (0, 90, 180, 270), where the phone reports it. */
  originalRotation?: number;
}

export interface ImagePickerResponse {
  didCancel?: boolean;
  errorCode?: 'camera_unavailable' | 'permission' | 'others';
  errorMessage?: string;
  assets?: ImagePickerAsset[];
}

export interface ImagePickerOptions {
  mediaType?: 'photo' | 'video' | 'mixed';
  includeBase64?: boolean;
  title?: string;
  storageOptions?: { skipBackup?: boolean; path?: string };
  [option: string]: unknown;
}

export type ImagePickerCallback = (response: ImagePickerResponse) => void;
/** `choice`: the picker lets the user take a photo or choose one (on the web host, the file choice). */
export type PickerKind = 'camera' | 'library' | 'choice';

type Played = ImagePickerResponse | ((kind: PickerKind, options: ImagePickerOptions) => ImagePickerResponse);

const queued: Played[] = [];
const launches: { kind: PickerKind; options: ImagePickerOptions }[] = [];

function imageSize(uri: string): Promise<{ width?: number; height?: number }> {
  return new Promise((resolve) => {
    if (typeof Image === 'undefined') return resolve({});
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve({});
    image.src = uri;
  });
}

function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The image could not be read'));
    reader.readAsDataURL(file);
  });
}

async function describe(file: File, options: ImagePickerOptions): Promise<ImagePickerResponse> {
  const uri = URL.createObjectURL(file);
  keepFile(uri, file);
  const size = await imageSize(uri);
  const asset: ImagePickerAsset = { uri, fileName: file.name, type: file.type, fileSize: file.size, ...size };
  if (options.includeBase64) asset.base64 = await base64Of(file);
  return { assets: [asset] };
}

function chooseFile(kind: PickerKind, options: ImagePickerOptions): Promise<ImagePickerResponse> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return Promise.resolve({ errorCode: 'camera_unavailable', errorMessage: 'No picker on this phone' });
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.mediaType === 'video' ? 'video/*' : 'image/*';
    if (kind === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', `image-picker-${kind}`);
    let settled = false;
    const finish = (response: ImagePickerResponse) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(response);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish({ didCancel: true });
      describe(file, options).then(finish, (error: unknown) =>
        finish({ errorCode: 'others', errorMessage: String((error as Error)?.message ?? error) }),
      );
    });
    input.addEventListener('cancel', () => finish({ didCancel: true }));
    document.body.appendChild(input);
    input.click();
  });
}

function launch(kind: PickerKind, options: ImagePickerOptions, callback?: ImagePickerCallback) {
  launches.push({ kind, options });
  const played = queued.shift();
  const answer = played
    ? Promise.resolve(typeof played === 'function' ? played(kind, options) : played)
    : chooseFile(kind, options);
  return answer.then((response) => {
    callback?.(response);
    return response;
  });
}

export function launchCamera(options: ImagePickerOptions, callback?: ImagePickerCallback) {
  return launch('camera', options, callback);
}

export function launchImageLibrary(options: ImagePickerOptions, callback?: ImagePickerCallback) {
  return launch('library', options, callback);
}

export function showImagePicker(options: ImagePickerOptions, callback?: ImagePickerCallback) {
  return launch('choice', options, callback);
}

export const imagePickerDriver = {
  /** The answer of the next launch (camera or library), in place of the file choice. */
  answerNext(response: Played): void {
    queued.push(response);
  },
  /** The next launch answers with an image of that name, type and size (its bytes kept for reads). */
  answerWithImage(asset: Omit<ImagePickerAsset, 'uri'> & { uri?: string }): ImagePickerAsset {
    const uri = asset.uri ?? `file:///picked/${asset.fileName ?? 'image'}-${launches.length}-${queued.length}`;
    const full = { ...asset, uri };
    keepFile(uri, new Blob([new Uint8Array(Math.min(asset.fileSize ?? 0, 1024))], { type: asset.type }));
    queued.push({ assets: [full] });
    return full;
  },
  launches(): readonly { kind: PickerKind; options: ImagePickerOptions }[] {
    return launches;
  },
  reset(): void {
    queued.length = 0;
    launches.length = 0;
  },
};
