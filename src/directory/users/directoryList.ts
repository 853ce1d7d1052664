import type { DirectoryEntry } from '../../contacts/records';

/**
 * A directory list that shares its structure between versions: the entries are kept in chunks,
 * and putting one entry in or taking one out copies the chunk list and one chunk, whatever the
 * size of the directory. To its readers it is an array that cannot be changed in place: its
 * length, its entries and every non-mutating array method work as on the plain array of its
 * entries, which is built the first time a version is read beyond its length and then kept.
 */
const CHUNK = 256;

interface Listing {
  readonly chunks: readonly (readonly DirectoryEntry[])[];
  /** The index of the first entry of each chunk. */
  readonly starts: readonly number[];
  readonly length: number;
  flat?: DirectoryEntry[];
}

const listings = new WeakMap<object, Listing>();

const MUTATORS = new Set(['push', 'pop', 'shift', 'unshift', 'splice', 'sort', 'reverse', 'fill', 'copyWithin']);

function refuse(): never {
  throw new TypeError('A directory list is not changed in place');
}

function flatOf(listing: Listing): DirectoryEntry[] {
  if (!listing.flat) {
    const flat: DirectoryEntry[] = [];
    for (const chunk of listing.chunks) for (let i = 0; i < chunk.length; i += 1) flat.push(chunk[i]!);
    listing.flat = flat;
  }
  return listing.flat;
}

function listingOf(chunks: readonly (readonly DirectoryEntry[])[]): Listing {
  const starts: number[] = [];
  let length = 0;
  for (const chunk of chunks) {
    starts.push(length);
    length += chunk.length;
  }
  return { chunks, starts, length };
}

function wrap(listing: Listing): DirectoryEntry[] {
  const list = new Proxy([] as DirectoryEntry[], {
    get: (_target, key) => {
      if (key === 'length') return listing.length;
      const flat = flatOf(listing);
      const value = Reflect.get(flat, key);
      if (typeof value !== 'function') return value;
      return typeof key === 'string' && MUTATORS.has(key) ? refuse : value.bind(flat);
    },
    has: (_target, key) => Reflect.has(flatOf(listing), key),
    ownKeys: () => Reflect.ownKeys(flatOf(listing)),
    getOwnPropertyDescriptor: (_target, key) => {
      if (key === 'length') return { value: listing.length, writable: true, enumerable: false, configurable: false };
      const descriptor = Reflect.getOwnPropertyDescriptor(flatOf(listing), key);
      return descriptor && { ...descriptor, writable: true, configurable: true };
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
  listings.set(list, listing);
  return list;
}

function chunked(entries: readonly DirectoryEntry[]): DirectoryEntry[][] {
  const chunks: DirectoryEntry[][] = [];
  for (let i = 0; i < entries.length; i += CHUNK) chunks.push(entries.slice(i, i + CHUNK));
  return chunks;
}

/** The chunks of a list; a plain array (a bulk load's, a restored one) is cut into chunks once. */
function listingFor(list: readonly DirectoryEntry[]): Listing {
  const held = listings.get(list);
  if (held) return held;
  const made = { ...listingOf(chunked(list)), flat: list as DirectoryEntry[] };
  listings.set(list, made);
  return made;
}

/** The chunk that holds the index, and the index within it. */
function locate(listing: Listing, index: number): [number, number] {
  let low = 0;
  let high = listing.starts.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if (listing.starts[middle]! <= index) low = middle;
    else high = middle - 1;
  }
  return [low, index - (listing.starts[low] ?? 0)];
}

function entryAt(listing: Listing, index: number): DirectoryEntry {
  const [chunk, at] = locate(listing, index);
  return listing.chunks[chunk]![at]!;
}

/** The index of the entry itself (by identity) in the list; -1 when it is not there. */
export function listIndexOf(list: readonly DirectoryEntry[], entry: DirectoryEntry | undefined): number {
  if (!entry) return -1;
  const listing = listingFor(list);
  for (let c = 0; c < listing.chunks.length; c += 1) {
    const at = listing.chunks[c]!.indexOf(entry);
    if (at >= 0) return listing.starts[c]! + at;
  }
  return -1;
}

/** The list with the entry at the index taken out and, when given, another put in at `insert.at` of what remains. */
export function listChanged(
  list: readonly DirectoryEntry[],
  removeAt: number,
  insert?: { at: number; entry: DirectoryEntry },
): DirectoryEntry[] {
  const listing = listingFor(list);
  let chunks = [...listing.chunks];
  if (removeAt >= 0 && removeAt < listing.length) {
    const [c, at] = locate(listing, removeAt);
    const chunk = chunks[c]!.toSpliced(at, 1);
    chunks = chunk.length > 0 ? chunks.toSpliced(c, 1, chunk) : chunks.toSpliced(c, 1);
  }
  if (insert) {
    if (chunks.length === 0) {
      chunks = [[insert.entry]];
    } else {
      const remaining = listingOf(chunks);
      const last = chunks.length - 1;
      const [c, at] = insert.at >= remaining.length ? [last, chunks[last]!.length] : locate(remaining, insert.at);
      const chunk = chunks[c]!.toSpliced(at, 0, insert.entry);
      // A chunk grown to twice its size is split, so that each change keeps copying little.
      chunks =
        chunk.length >= 2 * CHUNK
          ? chunks.toSpliced(c, 1, chunk.slice(0, CHUNK), chunk.slice(CHUNK))
          : chunks.toSpliced(c, 1, chunk);
    }
  }
  return wrap(listingOf(chunks));
}

/** Where an entry goes in a list ordered by `compare`: after every entry that does not come after it. */
export function listOrderedPlace(
  list: readonly DirectoryEntry[],
  entry: DirectoryEntry,
  compare: (a: DirectoryEntry, b: DirectoryEntry) => number,
): number {
  const listing = listingFor(list);
  let low = 0;
  let high = listing.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(entryAt(listing, middle), entry) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The entry at an index. */
export function listEntryAt(list: readonly DirectoryEntry[], index: number): DirectoryEntry | undefined {
  const listing = listingFor(list);
  return index >= 0 && index < listing.length ? entryAt(listing, index) : undefined;
}
