/** The hosted backend answers at most this many rows per read; counts and sums page through them. */
export const PAGE_ROWS = 1000;

type Page = (from: number, to: number) => PromiseLike<{ data: unknown; error: unknown }>;

/**
 * Every row of a read, page after page; `page` must ask in a stable order so no row is skipped or
 * counted twice. `read` turns a page's data into rows and throws on data it cannot read.
 */
export async function everyRow<T>(page: Page, read: (data: unknown) => T[]): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += PAGE_ROWS) {
    const { data, error } = await page(from, from + PAGE_ROWS - 1);
    if (error) throw error;
    const got = read(data);
    for (const row of got) rows.push(row);
    if (got.length < PAGE_ROWS) return rows;
  }
}
