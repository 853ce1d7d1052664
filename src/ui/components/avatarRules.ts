import {
  getContactTypeProperties,
  getDisplayName,
  getNativeContactName,
  isNativeContact,
  isNativeFavourite,
  type DirectoryRecord,
} from '../faces/contacts';

/**
 * One emoji: a dingbat, a flag (two regional indicators), a character outside the Basic
 * Multilingual Plane, a keycap, or one of the symbol characters and ranges phones draw as emoji.
 */
const EMOJI = new RegExp(
  [
    '[\\u{1F1E6}-\\u{1F1FF}]{2}',
    '[\\u0023-\\u0039]\\uFE0F?\\u20E3',
    '[\\u2700-\\u27BF]',
    '[\\u{10000}-\\u{10FFFF}]',
    '[\\u3299\\u3297\\u303D\\u3030\\u24C2\\u203C\\u2049\\u25B6\\u25C0\\u00A9\\u00AE\\u2122\\u2139\\u2B05\\u2B06\\u2B07\\u2B1B\\u2B1C\\u2B50\\u2B55\\u231A\\u231B\\u2328\\u23CF\\u2934\\u2935]',
    '[\\u25AA-\\u25AB\\u25FB-\\u25FE\\u2600-\\u26FF\\u23E9-\\u23F3\\u23F8-\\u23FA\\u2190-\\u21FF]',
  ].join('|'),
  'u',
);

export function firstEmoji(word: string): string | undefined {
  return EMOJI.exec(word)?.[0];
}

export const hasEmoji = (word: string) => firstEmoji(word) !== undefined;

function contribution(word: string): string {
  if (!word) return '';
  return firstEmoji(word) ?? ([...word][0] ?? '').toUpperCase();
}

const SEPARATORS = ['-', '_', ' ', '.'];

/** Initials of a name: first and last word, "NN" for no name, reversed in European order. */
export function getInitials(name: string | undefined | null, european: boolean): string {
  if (!name) return 'NN';
  let text = name;
  const bracket = text.indexOf(' <');
  if (bracket >= 0 && text.indexOf('>') === text.length - 1) text = text.slice(0, bracket);
  const at = text.indexOf('@');
  if (at >= 0) text = text.slice(0, at);
  const separator = SEPARATORS.find((candidate) => text.includes(candidate));
  if (!separator) return contribution(text);
  const words = text.split(separator);
  const first = contribution(words[0]);
  const last = contribution(words[words.length - 1]);
  return european ? last + first : first + last;
}

export function initialsFontSize(width: number): { fontSize: number; lineHeight: number } {
  const fontSize = width <= 60 ? Math.round(width / 4) : width < 100 ? Math.round((width * 14) / 71) : width * 0.47;
  return { fontSize, lineHeight: Math.round(1.18 * fontSize) };
}

export const AVATAR_PALETTE = ['#FFA062', '#71D4FB', '#8BBFFF', '#AD78CE', '#9DBCCA', '#A1ADBF'] as const;

export function paletteColour(colourKey: string): string {
  return AVATAR_PALETTE[colourKey.length % AVATAR_PALETTE.length];
}

/** The name the initials come from and the key that picks the colour. */
export function nameAndColourKey(record: DirectoryRecord): { name: string; colourKey: string } {
  if (isNativeContact(record)) {
    const name = getNativeContactName(record);
    const first = record.phoneNumbers?.[0]?.number;
    if (record.phoneNumbers?.length && first !== undefined && (!name || name === first)) {
      return { name: '', colourKey: first };
    }
    return { name, colourKey: name };
  }
  if (isNativeFavourite(record)) {
    const name = getNativeContactName(record);
    if (record.mobile && (!name || name === record.mobile)) return { name: '', colourKey: record.mobile };
    return { name, colourKey: name };
  }
  return { name: record.name ?? '', colourKey: getDisplayName(record) };
}

export interface AvatarKinds {
  isDevice: boolean;
  isExtension: boolean;
  isHuntGroup: boolean;
  isFunctionKey: boolean;
}

export function avatarKinds(record: DirectoryRecord): AvatarKinds {
  const kinds = getContactTypeProperties(record);
  return {
    isDevice: !!kinds.isDevice,
    isExtension: !!kinds.isExtension,
    isHuntGroup: !!kinds.isHuntGroup,
    isFunctionKey: !!kinds.isFunctionKey,
  };
}

export interface ImageSource {
  uri: string;
}

export interface PictureInputs {
  record: DirectoryRecord;
  kinds: AvatarKinds;
  imageSrc?: ImageSource;
  inContactCard?: boolean;
  isUnknownUser?: boolean;
  imageLoadFailed: boolean;
  fallbackImageSrc?: ImageSource;
  rememberedFallback?: ImageSource;
}

/** Which picture an avatar shows: a kind image name, a source, or none. */
export type Picture = { icon: 'userIcon' | 'streamsAvatar' } | { source: ImageSource } | undefined;

export function choosePicture(inputs: PictureInputs): Picture {
  const { record, kinds } = inputs;
  if (inputs.inContactCard && !inputs.imageSrc) return undefined;
  if (inputs.isUnknownUser) return kinds.isExtension ? undefined : { icon: 'userIcon' };
  if (record.stream) return { icon: 'streamsAvatar' };
  if (inputs.imageLoadFailed) {
    const fallback = inputs.fallbackImageSrc ?? inputs.rememberedFallback;
    return fallback ? { source: fallback } : undefined;
  }
  if (inputs.imageSrc) return { source: inputs.imageSrc };
  const photo = record.avatars?.['150'];
  if (record.avatars && photo) return { source: { uri: photo } };
  if (record.hasThumbnail === true && record.thumbnailPath) return { source: { uri: record.thumbnailPath } };
  return undefined;
}

/** The photo to fall back on after a load error, as the record had it when first shown. */
export function fallbackOf(record: DirectoryRecord): ImageSource | undefined {
  const photo = record.avatars?.['150'];
  return record.avatars && photo ? { uri: photo } : undefined;
}

/** Identifies the record an avatar shows, so a reused avatar can tell that it shows someone else. */
export function recordIdentity(record: DirectoryRecord): string {
  return JSON.stringify([
    record.userId,
    record.groupId,
    record.recordID,
    record.id,
    record.conversationId,
    record.sipAddress,
    record.name,
  ]);
}
