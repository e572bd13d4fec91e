export const PAGE_SIZE = 10

/** One page of a longer list, as the paged endpoints send it. */
export interface Page<T> {
  current_page: number
  last_page: number
  per_page: number
  total: number
  data: T[]
}

/** Counts the rows, then reads the share of the given page (1-based); a page past the end is empty. */
export async function paged<T>(
  page: number,
  count: () => Promise<number>,
  rows: (limit: number, offset: number) => Promise<T[]>,
): Promise<Page<T>> {
  const total = await count()
  return {
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    per_page: PAGE_SIZE,
    total,
    data: await rows(PAGE_SIZE, (page - 1) * PAGE_SIZE),
  }
}
