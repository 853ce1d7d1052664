/**
 * What the table checker holds one language's table to. Each language has one file
 * checks/<code>.ts exporting `checks: TableChecks`; the checker finds them all.
 * Keys are dotted paths for texts inside a group ("Wizard.Tile.P1").
 */
export interface TableChecks {
  /** Bare language code; the table checked is tables/<code>.json. */
  code: string;
  /**
   * The table's keys:
   * - 'english': exactly the English keys in the English order, groups included;
   * - { lacks, own }: the English keys without `lacks`, plus `own` (keys of this table alone), in any order.
   */
  keys: 'english' | { lacks: readonly string[]; own: readonly string[] };
  /** The number of texts the table holds (a cross-check of `keys`). */
  keyCount: number;
  /** Keys whose placeholder names differ from English, with the names their text holds ([] for none). */
  placeholderExceptions?: Readonly<Record<string, readonly string[]>>;
  /** Keys whose text may be empty; every other text must hold something. */
  emptyTexts?: readonly string[];
  /** All the keys whose texts hold a line break. */
  lineBreakKeys: readonly string[];
  /** How every line break of the table is written. */
  lineBreak: '\n' | '\r\n';
  /** When given: exactly the keys whose texts begin or end with a blank (or a no-break space). */
  edgeBlankKeys?: readonly string[];
  /** Texts that must stand exactly so, byte for byte. */
  pinned: Readonly<Record<string, string>>;
  /**
   * Keys whose text is made of the key's words (cut before a capital that follows a lower-case
   * letter, before the last capital of a run that a lower-case letter follows, and at blanks and
   * underscores), joined by single blanks: as the key writes them, in sentence case, in lower
   * case, or in capitals. When given, every text of the table must be pinned or follow a rule.
   */
  wordRules?: Readonly<Record<WordRule, readonly string[]>>;
}

export type WordRule = 'asWritten' | 'sentenceCase' | 'lowerCase' | 'capitals';
