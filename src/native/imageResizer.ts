import { keepFile } from './fileAccess';

/**
 * Makes a smaller copy of an image: it fits the picture into the box (keeping its proportions),
 * turns it by the rotation and writes it in the format at the quality (0-100). On the web host a
 * canvas draws it; the new file is kept under an object URL. Tests play the result through
 * `imageResizerDriver`.
 */
export type ResizeFormat = 'JPEG' | 'PNG' | 'WEBP';

export interface ResizedImage {
  uri: string;
  path: string;
  name: string;
  size: number;
  width: number;
  height: number;
}

export interface ResizeRequest {
  uri: string;
  maxWidth: number;
  maxHeight: number;
  format: ResizeFormat;
  quality: number;
  rotation: number;
  outputPath?: string;
}

type Played = ResizedImage | Error | ((request: ResizeRequest) => ResizedImage | Promise<ResizedImage>);

const queued: Played[] = [];
const requests: ResizeRequest[] = [];
let made = 0;

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`The image ${uri} could not be read`));
    image.src = uri;
  });
}

async function draw(request: ResizeRequest): Promise<ResizedImage> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') {
    throw new Error('No image resizer on this phone');
  }
  const image = await load(request.uri);
  const scale = Math.min(1, request.maxWidth / image.naturalWidth, request.maxHeight / image.naturalHeight);
  const width = Math.max(1, Math.round(image.naturalWidth * scale));
  const height = Math.max(1, Math.round(image.naturalHeight * scale));
  const quarter = Math.abs(request.rotation) % 180 === 90;
  const canvas = document.createElement('canvas');
  canvas.width = quarter ? height : width;
  canvas.height = quarter ? width : height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No image resizer on this phone');
  context.translate(canvas.width / 2, canvas.height / 2);
  context.rotate((request.rotation * Math.PI) / 180);
  context.drawImage(image, -width / 2, -height / 2, width, height);
  const type = `image/${request.format.toLowerCase()}`;
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (result) => (result ? resolve(result) : reject(new Error('The resized image could not be written'))),
      type,
      Math.max(0, Math.min(1, request.quality / 100)),
    ),
  );
  const uri = URL.createObjectURL(blob);
  keepFile(uri, blob);
  const extension = request.format === 'JPEG' ? 'jpg' : request.format.toLowerCase();
  made += 1;
  return {
    uri,
    path: uri,
    name: `resized-${made}.${extension}`,
    size: blob.size,
    width: canvas.width,
    height: canvas.height,
  };
}

export async function createResizedImage(
  uri: string,
  maxWidth: number,
  maxHeight: number,
  format: ResizeFormat,
  quality: number,
  rotation = 0,
  outputPath?: string,
): Promise<ResizedImage> {
  const request = { uri, maxWidth, maxHeight, format, quality, rotation, outputPath };
  requests.push(request);
  const played = queued.shift();
  if (played === undefined) return draw(request);
  if (played instanceof Error) throw played;
  return typeof played === 'function' ? played(request) : played;
}

export const imageResizerDriver = {
  /** The next resize answers with this image, fails with this error, or runs this function. */
  answerNext(played: Played): void {
    queued.push(played);
  },
  /** The next resize succeeds with a file of that size, kept for later reads. */
  answerWithSize(size: number): void {
    queued.push((request) => {
      made += 1;
      const extension = request.format === 'JPEG' ? 'jpg' : request.format.toLowerCase();
      const uri = `file:///resized/${made}.${extension}`;
      keepFile(uri, new Blob([new Uint8Array(size)], { type: `image/${request.format.toLowerCase()}` }));
      return { uri, path: uri, name: `${made}.${extension}`, size, width: request.maxWidth, height: request.maxHeight };
    });
  },
  requests(): readonly ResizeRequest[] {
    return requests;
  },
  reset(): void {
    queued.length = 0;
    requests.length = 0;
  },
};
