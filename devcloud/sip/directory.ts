import { createHash } from 'node:crypto';
import type { Row } from '../state';

/** The tables Kamailio routes by, each key to its value. */
export type SipTables = Record<TableName, Map<string, string>>;
export type TableName = 'credentials' | 'aliases' | 'party_id' | 'party_name' | 'party_number';

export const TABLE_NAMES: TableName[] = ['credentials', 'aliases', 'party_id', 'party_name', 'party_number'];

/** A value Kamailio writes into a header: no line breaks or other control characters. */
const headerText = (value: unknown) =>
  String(value ?? '')
    // eslint-disable-next-line no-control-regex -- control characters are exactly what must go
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .trim();

/** The digest's stored form (RFC 2617's HA1): the registrar never holds the password itself. */
export function digestHa1(user: string, realm: string, password: string): string {
  return createHash('md5').update(`${user}:${realm}:${password}`).digest('hex');
}

/** What the registrar must know of the users: their credentials, the numbers that reach them, how they are named. */
export function sipTables(users: readonly Row[]): SipTables {
  const tables = Object.fromEntries(TABLE_NAMES.map((name) => [name, new Map<string, string>()])) as SipTables;
  for (const user of users) {
    const address = typeof user.sipAddress === 'string' ? user.sipAddress.toLowerCase() : '';
    const at = address.indexOf('@');
    if (at <= 0 || typeof user.sipPassword !== 'string' || !user.sipPassword) continue;
    tables.credentials.set(address, digestHa1(address.slice(0, at), address.slice(at + 1), user.sipPassword));
    for (const number of [user.extension, user.mobile]) {
      if (typeof number === 'string' && number) tables.aliases.set(number, address);
    }
    tables.party_id.set(address, headerText(user.userId));
    tables.party_name.set(address, headerText(user.name));
    tables.party_number.set(address, headerText(user.extension ?? user.sipAddress));
  }
  return tables;
}

export interface TableChange {
  table: TableName;
  key: string;
  /** Undefined: the key goes. */
  value?: string;
}

/** What turns the tables Kamailio holds into the wanted ones. */
export function tableChanges(held: SipTables | undefined, wanted: SipTables): TableChange[] {
  const changes: TableChange[] = [];
  for (const table of TABLE_NAMES) {
    const before = held?.[table] ?? new Map<string, string>();
    for (const [key, value] of wanted[table]) if (before.get(key) !== value) changes.push({ table, key, value });
    for (const key of before.keys()) if (!wanted[table].has(key)) changes.push({ table, key });
  }
  return changes;
}
