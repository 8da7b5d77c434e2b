// The shape of a language table, which the tables and their look-up both read.

/** A table entry holds a text or a group of further entries. */
export interface Table {
  readonly [name: string]: string | Table;
}
