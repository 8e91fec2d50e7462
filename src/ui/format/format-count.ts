/** Counts as people read them: "18,782", and "1 transaction" but "2 transactions". */
let _counts: Intl.NumberFormat | undefined;

export function formatCount(count: number): string {
  _counts ??= new Intl.NumberFormat("en-US", { maximumFractionDigits: 0, useGrouping: true });
  return _counts.format(count);
}

/** "1 transaction", "1,204 transactions"; the plural is the singular with an "s" unless given. */
export function countOf(count: number, singular: string, plural = `${singular}s`): string {
  return `${formatCount(count)} ${count === 1 ? singular : plural}`;
}
