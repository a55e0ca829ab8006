/** The names the test proxy gives the two normal instances behind it, in every answer. */
export const PG_UPSTREAM_NAMES = ['a', 'b'] as const;
