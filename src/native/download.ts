/**
 * File download: Android hands it to the system's download manager (with its notification) and iOS
 * writes it to the app's documents and opens the document preview. On the web host the file is
 * fetched with the given headers and handed to the browser as a download of that name. Tests read
 * what was downloaded, or make the next download fail, through `downloadDriver`.
 */
export interface DownloadRequest {
  uri: string;
  fileName: string;
  headers?: Record<string, string>;
  description?: string;
}

export interface DownloadResult {
  fileName: string;
  size: number;
}

const done: (DownloadRequest & { size: number })[] = [];
let failNext: Error | undefined;

function saveInBrowser(blob: Blob, fileName: string): void {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export async function download(request: DownloadRequest): Promise<DownloadResult> {
  if (failNext) {
    const error = failNext;
    failNext = undefined;
    throw error;
  }
  const response = await fetch(request.uri, { headers: request.headers ?? {} });
  if (!response.ok) throw new Error(`The download failed (${response.status})`);
  const blob = await response.blob();
  saveInBrowser(blob, request.fileName);
  done.push({ ...request, size: blob.size });
  return { fileName: request.fileName, size: blob.size };
}

export const downloadDriver = {
  downloads(): readonly (DownloadRequest & { size: number })[] {
    return done;
  },
  failNextDownload(error = new Error('The download failed')): void {
    failNext = error;
  },
  reset(): void {
    done.length = 0;
    failNext = undefined;
  },
};
