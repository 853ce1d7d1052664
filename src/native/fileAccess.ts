/**
 * Reading the phone's files: a file's size and its bytes as base64 text. On the web host the
 * "files" are the blobs the picker and the resizer made (kept here under their object URLs) or
 * anything the page can fetch. Tests place fixture files through `fileAccessDriver`.
 */
export interface FileStat {
  size: number;
  path: string;
}

const files = new Map<string, Blob>();

/** Keeps a blob the app made under its address so that later reads find it. */
export function keepFile(uri: string, blob: Blob): void {
  files.set(uri, blob);
}

async function blobOf(uri: string): Promise<Blob> {
  const kept = files.get(uri);
  if (kept) return kept;
  if (typeof fetch !== 'function') throw new Error(`File not found: ${uri}`);
  let answer: Response;
  try {
    answer = await fetch(uri);
  } catch {
    throw new Error(`File not found: ${uri}`);
  }
  if (!answer.ok) throw new Error(`File not found: ${uri}`);
  return answer.blob();
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(text);
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
    reader.readAsArrayBuffer(blob);
  });
}

/** The size of a file; fails when there is no such file. */
export async function stat(uri: string): Promise<FileStat> {
  const blob = await blobOf(uri);
  return { size: blob.size, path: uri };
}

/** A file's content; only base64 is offered, as the app needs no other form. */
export async function readFile(uri: string, encoding: 'base64'): Promise<string> {
  if (encoding !== 'base64') throw new Error(`Unsupported encoding ${String(encoding)}`);
  return toBase64(await bytesOf(await blobOf(uri)));
}

/** The blob kept under an address, for uploads that send the file itself. */
export async function readBlob(uri: string): Promise<Blob> {
  return blobOf(uri);
}

export const fileAccessDriver = {
  /** Places a file of the given bytes (or of the given size, filled with zeros). */
  addFile(uri: string, content: Uint8Array | string | number, type = 'application/octet-stream'): void {
    const part: BlobPart =
      typeof content === 'number' ? new Uint8Array(content) : typeof content === 'string' ? content : content.slice();
    files.set(uri, new Blob([part], { type }));
  },
  removeFile(uri: string): void {
    files.delete(uri);
  },
  reset(): void {
    files.clear();
  },
};
