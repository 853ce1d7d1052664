import { HttpError } from '../http';
import type { RequestContext } from '../router';
import type { Row } from '../state';

/**
 * The small part of the platform's list queries that the app uses: `$filter` with eq, ne and
 * and over plain fields, and paging by `$top` and an opaque `$skipToken`.
 * Filters are parsed into comparisons; nothing of the text is ever run as code.
 */

type Literal = string | number | boolean | null;

interface Comparison {
  field: string;
  op: 'eq' | 'ne';
  value: Literal;
}

type Token = { kind: 'word'; text: string } | { kind: 'literal'; value: Literal };

function invalidFilter(message: string): HttpError {
  return new HttpError(400, 'InvalidFilter', message);
}

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (/\s/.test(ch)) {
      i += 1;
    } else if (ch === "'") {
      // A quote inside a text is written twice.
      let value = '';
      i += 1;
      for (;;) {
        if (i >= text.length) throw invalidFilter('Unterminated text in $filter');
        if (text[i] === "'") {
          if (text[i + 1] === "'") {
            value += "'";
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        value += text[i];
        i += 1;
      }
      tokens.push({ kind: 'literal', value });
    } else {
      const match = /^[A-Za-z0-9_.-]+/.exec(text.slice(i));
      if (!match) throw invalidFilter(`Unexpected character in $filter at ${i}`);
      const word = match[0];
      i += word.length;
      if (word === 'true' || word === 'false') tokens.push({ kind: 'literal', value: word === 'true' });
      else if (word === 'null') tokens.push({ kind: 'literal', value: null });
      else if (/^-?\d+(\.\d+)?$/.test(word)) tokens.push({ kind: 'literal', value: Number(word) });
      else tokens.push({ kind: 'word', text: word });
    }
  }
  return tokens;
}

/** Parses "a eq 'x' and b ne 'y'" into its comparisons; anything else is refused with a 400. */
export function parseFilter(text: string): Comparison[] {
  const tokens = tokenize(text);
  const comparisons: Comparison[] = [];
  let i = 0;
  while (i < tokens.length) {
    const [field, op, value] = [tokens[i], tokens[i + 1], tokens[i + 2]];
    if (field?.kind !== 'word' || /^(eq|ne|and)$/.test(field.text)) throw invalidFilter('A field name was expected');
    if (op?.kind !== 'word' || (op.text !== 'eq' && op.text !== 'ne')) {
      throw invalidFilter('Only the operators eq and ne are supported');
    }
    if (value?.kind !== 'literal') throw invalidFilter('A value was expected');
    comparisons.push({ field: field.text, op: op.text, value: value.value });
    i += 3;
    if (i < tokens.length) {
      const joiner = tokens[i];
      if (joiner.kind !== 'word' || joiner.text !== 'and') throw invalidFilter('Only and joins comparisons');
      i += 1;
      if (i >= tokens.length) throw invalidFilter('A comparison was expected after and');
    }
  }
  return comparisons;
}

function fieldValue(row: Row, field: string): unknown {
  let value: unknown = row;
  for (const part of field.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Row)[part];
  }
  return value;
}

/** A predicate for the filter text; an empty or absent filter keeps every row. */
export function filterPredicate(text: string | null | undefined): (row: Row) => boolean {
  if (!text || !text.trim()) return () => true;
  const comparisons = parseFilter(text);
  return (row) =>
    comparisons.every(({ field, op, value }) => {
      const actual = fieldValue(row, field) ?? null;
      const equal = actual === value;
      return op === 'eq' ? equal : !equal;
    });
}

export const MAX_PAGE_SIZE = 100;

function encodeSkipToken(offset: number): string {
  return Buffer.from(`offset:${offset}`, 'utf8').toString('base64url');
}

function decodeSkipToken(token: string): number {
  const text = Buffer.from(token, 'base64url').toString('utf8');
  const match = /^offset:(\d+)$/.exec(text);
  if (!match) throw new HttpError(400, 'InvalidSkipToken', 'The $skipToken is not one this service gave');
  return Number(match[1]);
}

export interface PageOptions {
  /** The collection's own path as the client addresses it, e.g. "/2017-09-01/users/tags". */
  selfPath: string;
  /** Query parameters that every page keeps (the filter, the expansion). */
  carried?: Record<string, string>;
}

/**
 * One page of rows as a `Collection`: `_embedded.items`, `count` and `_links` with `self` {`href`:
 * the collection's path} and, when more rows follow, `next` {`href`: the path of the next page,
 * whose query carries "$top" and "$skipToken"}.
 */
export function page(ctx: RequestContext, rows: Row[], options: PageOptions): Row {
  const topText = ctx.query.get('$top');
  const top = topText ? Number(topText) : MAX_PAGE_SIZE;
  if (!Number.isInteger(top) || top < 1) throw new HttpError(400, 'InvalidTop', '$top must be a positive integer');
  const size = Math.min(top, MAX_PAGE_SIZE);
  const token = ctx.query.get('$skipToken') ?? ctx.query.get('$skiptoken');
  const offset = token ? decodeSkipToken(token) : 0;
  const items = rows.slice(offset, offset + size);
  const links: Row = { self: { href: options.selfPath } };
  if (offset + size < rows.length) {
    const next = new URLSearchParams({
      ...(options.carried ?? {}),
      $top: String(size),
      $skipToken: encodeSkipToken(offset + size),
    });
    links.next = { href: `${options.selfPath}?${next.toString()}` };
  }
  return { _embedded: { items }, count: items.length, total: rows.length, _links: links };
}

/** The query parameters named here, as they came, for the next links of a page. */
export function carriedQuery(ctx: RequestContext, names: string[]): Record<string, string> {
  const carried: Record<string, string> = {};
  for (const name of names) {
    const value = ctx.query.get(name);
    if (value) carried[name] = value;
  }
  return carried;
}
