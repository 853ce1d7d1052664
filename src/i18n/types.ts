/** A group of texts inside a table (the `Wizard` group and its pages). */
export interface TextGroup {
  readonly [key: string]: string | TextGroup;
}

/** One language's text table: text key to text, with nested groups reached by dotted paths. */
export type TextTable = TextGroup;
