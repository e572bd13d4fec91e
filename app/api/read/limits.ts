// Limits of the reply readers, on their own so that the build's start script can read them too.

/** Longest list any endpoint hands to a page; more rows than this are cut off (and logged). */
export const MAX_LIST_LENGTH = 10_000
