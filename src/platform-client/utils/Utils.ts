import { v4 as uuidv4 } from 'uuid';
import type { Collection, NextPage } from './Collection';
import { TimeoutError } from './TimeoutError';

/** Small shared helpers of the client library. */
export class Utils {
  /**
   * Settles as `pending` does, unless `milliseconds` run out first, in which case it fails with a
   * `TimeoutError`. A time-out of 0 (or a negative or non-finite one) sets no limit of our own: it
   * only arises when nothing configured one, and failing every such request at once would be worse
   * than waiting for the HTTP client's own outcome.
   */
  static timeout<T>(milliseconds: number, pending: Promise<T>): Promise<T> {
    if (!(milliseconds > 0) || !Number.isFinite(milliseconds)) return pending;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new TimeoutError(milliseconds)), milliseconds);
      pending.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** A new unique identifier (a random UUID) at each call. */
  static getGuid(): string {
    return uuidv4();
  }

  static isBlank(text: string | null | undefined): boolean {
    return text === undefined || text === null || text === '';
  }

  static getItemsFromCollection<T>(collection: Collection<T> | null | undefined): T[] | undefined {
    return collection?._embedded?.items;
  }

  /**
   * The arguments of the next page, read from the `$skipToken` of the collection's "next" link,
   * or nothing on the last page. `$Top` is carried over from that link when it names one.
   */
  static getOdataNext(collection: Collection | null | undefined): NextPage | undefined {
    const href = collection?._links?.next?.href;
    if (!href) return undefined;
    const queryStart = href.indexOf('?');
    if (queryStart < 0) return undefined;
    const params = readQuery(href.slice(queryStart + 1));
    const skipToken = params.get('$skiptoken');
    if (!skipToken) return undefined;
    const top = params.get('$top');
    const next: NextPage = { $SkipToken: skipToken };
    if (top !== undefined && top !== '' && Number.isFinite(Number(top))) next.$Top = Number(top);
    return next;
  }
}

/** Query pairs by lower-cased key; "+" stays "+" (skip tokens are often base64). */
function readQuery(query: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const part of query.split('#')[0].split('&')) {
    if (!part) continue;
    const equals = part.indexOf('=');
    const key = safeDecode(equals < 0 ? part : part.slice(0, equals)).toLowerCase();
    const value = equals < 0 ? '' : safeDecode(part.slice(equals + 1));
    if (!pairs.has(key)) pairs.set(key, value);
  }
  return pairs;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
