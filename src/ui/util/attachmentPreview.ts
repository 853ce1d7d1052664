import { i18n } from '../../i18n';

/** A chat preview of an attachment: the text of its kind. */
export interface AttachmentPreview {
  preview: string;
  previewTranslate: true;
}

/** The message (or message body) whose attachment is previewed. */
export interface PreviewedMessage {
  displayName?: string;
  fallbackText?: string;
  [field: string]: unknown;
}

const PREVIEW_KEYS: [string[], string][] = [
  [['gif', 'jpeg', 'jpg', 'webp', 'png'], 'Image'],
  [['weba', 'oga', 'midi', 'mp3', 'ogg', 'webm', 'wav'], 'Audio'],
  [['3gpp', 'ogv', 'avi', 'mp4'], 'SharedVideo'],
  [['pdf', 'doc', 'docx'], 'SharedDocument'],
];

/** The lower-case text after the last full stop of a file name or address; empty when there is none. */
export function extensionOf(fileName: string): string {
  const name = String(fileName ?? '');
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The preview of an attachment of a lower-case extension, in the user's language. */
export function attachmentPreviewOf(extension: string, message: PreviewedMessage | undefined): AttachmentPreview {
  const key = PREVIEW_KEYS.find(([extensions]) => extensions.includes(extension))?.[1] ?? 'Attachment';
  if (key !== 'SharedDocument') return { preview: i18n.t(key), previewTranslate: true };
  const document = message?.displayName || message?.fallbackText || i18n.t('Document');
  return { preview: i18n.t(key, { document }), previewTranslate: true };
}

/** The preview of an attachment by its file name or address; nothing when the name has no extension. */
export function previewOfAttachment(
  message: PreviewedMessage | undefined,
  fileName: string,
): AttachmentPreview | undefined {
  const extension = extensionOf(fileName);
  return extension ? attachmentPreviewOf(extension, message) : undefined;
}
