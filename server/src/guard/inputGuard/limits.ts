/**
 * How much one request may carry. Bodies are already at most 25 MB; these keep a
 * request within what Parse and PostgreSQL answer without failing or stalling.
 */
export const INPUT_LIMITS = {
  /** Levels of nesting in any JSON: a batch of queries with an $or needs about ten. */
  depth: 20,
  /** Values in one list: an $in, a list value, a function's parameter (PostgreSQL fails on an $in of 200,000). */
  listLength: 1000,
  /** Characters of a text that has no bound of its own (a function's parameter, an unknown key's value). */
  textLength: 10_000,
  /** Users and roles one access list names. */
  accessListEntries: 100,
  /** Requests in one batch from a client; the SDK sends at most 20. */
  batchRequests: 50,
  /** Records a client's query may skip. */
  skip: 100_000,
  /** Records one query answers with: Parse's maxLimit. */
  limit: 1000,
  /** Values one where may compare with, in all (PostgreSQL fails on a million). */
  whereValues: 10_000,
} as const;
