import type { DirectoryEntry } from '../../contacts/records';

/**
 * The directory's records by id, kept so that one changed record costs the same in a directory
 * of 200 as in one of 20,000: the ids are spread over a fixed number of buckets by a hash, and a
 * change copies the bucket list and the one bucket that holds the id, sharing every other bucket
 * with the version before. To its readers it is a plain record: `map[id]`, `id in map`,
 * `Object.keys`, spreads and JSON see the records and nothing else. Written to directly it
 * refuses, since a state's records are never changed in place.
 */
export type DirectoryMap = Record<string, DirectoryEntry>;

type Bucket = ReadonlyMap<string, DirectoryEntry>;

const BUCKETS = 256;
const EMPTY: Bucket = new Map();

/** Every map made here and the buckets it reads. */
const bucketsOf = new WeakMap<object, readonly Bucket[]>();

function bucketIndex(id: string): number {
  // FNV-1a: cheap and even enough for ids.
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i += 1) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % BUCKETS;
}

function lookup(buckets: readonly Bucket[], key: string | symbol): DirectoryEntry | undefined {
  return typeof key === 'string' ? buckets[bucketIndex(key)]!.get(key) : undefined;
}

function wrap(buckets: readonly Bucket[]): DirectoryMap {
  const target = {};
  const map = new Proxy(target, {
    get: (object, key) => lookup(buckets, key) ?? Reflect.get(object, key),
    has: (object, key) => lookup(buckets, key) !== undefined || Reflect.has(object, key),
    ownKeys: () => buckets.flatMap((bucket) => [...bucket.keys()]),
    getOwnPropertyDescriptor: (_object, key) => {
      const value = lookup(buckets, key);
      return value === undefined ? undefined : { value, writable: true, enumerable: true, configurable: true };
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  }) as DirectoryMap;
  bucketsOf.set(map, buckets);
  return map;
}

/** The buckets of a map; a plain record (a restored slice, a test's state) is spread over them once. */
function bucketsFor(map: Record<string, DirectoryEntry> | undefined): readonly Bucket[] {
  const held = map ? bucketsOf.get(map) : undefined;
  if (held) return held;
  const built = Array.from({ length: BUCKETS }, () => new Map<string, DirectoryEntry>());
  for (const [id, entry] of Object.entries(map ?? {})) if (entry !== undefined) built[bucketIndex(id)]!.set(id, entry);
  return built;
}

export const emptyDirectoryMap: DirectoryMap = wrap(Array.from({ length: BUCKETS }, () => EMPTY));

/** A map of the given records under their `userId` and `groupId`, over `base`; a later record replaces an earlier one. */
export function directoryMapWith(
  entries: readonly DirectoryEntry[],
  base?: Record<string, DirectoryEntry>,
): DirectoryMap {
  const buckets = [...bucketsFor(base)];
  const copied = new Set<number>();
  const put = (id: string, entry: DirectoryEntry) => {
    const index = bucketIndex(id);
    if (!copied.has(index)) {
      buckets[index] = new Map(buckets[index]);
      copied.add(index);
    }
    (buckets[index] as Map<string, DirectoryEntry>).set(id, entry);
  };
  for (const entry of entries) {
    if (entry.userId) put(entry.userId, entry);
    if (entry.groupId) put(entry.groupId, entry);
  }
  return copied.size === 0 && base && bucketsOf.has(base) ? (base as DirectoryMap) : wrap(buckets);
}

/** The map with one id set to the record: one bucket copied. */
export function directoryMapSet(map: Record<string, DirectoryEntry>, id: string, entry: DirectoryEntry): DirectoryMap {
  const buckets = bucketsFor(map);
  const index = bucketIndex(id);
  if (bucketsOf.has(map) && buckets[index]!.get(id) === entry) return map as DirectoryMap;
  const next = [...buckets];
  next[index] = new Map(buckets[index]).set(id, entry);
  return wrap(next);
}

/** The map without the id; the same map when it does not hold it. */
export function directoryMapWithout(map: Record<string, DirectoryEntry>, id: string): DirectoryMap {
  const buckets = bucketsFor(map);
  const index = bucketIndex(id);
  if (!buckets[index]!.has(id)) return bucketsOf.has(map) ? (map as DirectoryMap) : wrap(buckets);
  const next = [...buckets];
  const bucket = new Map(buckets[index]);
  bucket.delete(id);
  next[index] = bucket;
  return wrap(next);
}
