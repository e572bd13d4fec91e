/*
 * Runs Paging against page sources held in memory and checks the rows, the next page and the
 * loadType it ends with. category serves numbered rows and records each page asked for, and scroll
 * replays a restart followed by a number of bottoms. The later cases hold or reject a page's
 * promise by hand, so that a late answer or a failure falls at a chosen moment.
 */
import { describe, expect, it } from 'vitest'
import type { PagedResult } from '@/utils/request'
import { Paging } from './paging'

/** A category of `total` rows served in pages of `size`, named "<category>-<n>". */
function category(name: string, total: number, size = 10) {
  const asked: number[] = []
  const fetch = (page: number): Promise<PagedResult<string>> => {
    asked.push(page)
    // An empty category still reports last page 1, where the division alone would give 0.
    const last = Math.max(1, Math.ceil(total / size))
    const from = (page - 1) * size
    // Page 3 of 25 rows starts at 20 and holds min(10, 5) = 5 rows, a-21 to a-25; a page past the
    // end is cut to none.
    const data = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => `${name}-${from + i + 1}`)
    return Promise.resolve({ current_page: page, last_page: last, total, data })
  }
  return { fetch, asked }
}

/** Restarts on the category, then reaches the bottom `bottoms` times. */
async function scroll(total: number, bottoms: number) {
  const paging = new Paging<string>()
  const c = category('a', total)
  await paging.restart(c.fetch)
  // Awaited one by one, because load returns at once while another page is loading.
  for (let i = 0; i < bottoms; i++) await paging.load()
  return { paging, asked: c.asked }
}

describe('article paging', () => {
  it.each([
    // case, articles, bottoms reached, pages asked, rows, loadType at the end
    ['a category without articles', 0, 2, [1], 0, 'noData'],
    ['exactly one page', 10, 2, [1], 10, 'noMore'],
    ['fewer than one page', 3, 1, [1], 3, 'noMore'],
    ['several pages, scrolled to the second', 25, 1, [1, 2], 20, 'more'],
    ['several pages, scrolled past the end', 25, 4, [1, 2, 3], 25, 'noMore'],
  ])('%s', async (_case, total, bottoms, asked, rows, loadType) => {
    const { paging, asked: pages } = await scroll(total, bottoms)
    expect(pages).toEqual(asked)
    expect(paging.list).toHaveLength(rows)
    expect(paging.loadType).toBe(loadType)
  })

  it('appends each page after the earlier ones', async () => {
    const { paging } = await scroll(25, 2)
    expect(paging.list.slice(8, 12)).toEqual(['a-9', 'a-10', 'a-11', 'a-12'])
    expect(paging.list.at(-1)).toBe('a-25')
  })

  it('asks for nothing while a page is loading', async () => {
    const paging = new Paging<string>()
    const c = category('a', 25)
    // restart runs up to the fetch before it returns, so loadType is already "loading" when the
    // two extra loads come.
    const first = paging.restart(c.fetch)
    void paging.load()
    void paging.load()
    await first
    expect(c.asked).toEqual([1])
    expect(paging.page).toBe(2)
  })

  it('switching category while a page loads keeps only the new category', async () => {
    const paging = new Paging<string>()
    let answer!: (r: PagedResult<string>) => void
    const slow = () => new Promise<PagedResult<string>>((r) => (answer = r))
    const first = paging.restart(slow)
    const b = category('b', 12)
    await paging.restart(b.fetch)
    // the first category's page arrives late
    answer({ current_page: 1, last_page: 3, total: 30, data: ['a-1', 'a-2'] })
    // Resolves although its page is dropped; waiting for it ensures the late answer was handled
    // before the checks.
    await first
    expect(paging.list).toEqual(Array.from({ length: 10 }, (_, i) => `b-${i + 1}`))
    expect(paging.page).toBe(2)
    expect(paging.loadType).toBe('more')
  })

  it('after a failed page asks for nothing more until retried, then asks for the same page', async () => {
    const paging = new Paging<string>()
    const c = category('a', 25)
    let fail = false
    const fetch = (page: number) => (fail ? Promise.reject(new Error('fail')) : c.fetch(page))
    await paging.restart(fetch)
    fail = true
    await paging.load()
    expect(paging.failed).toBe(true)
    // Staying at "loading" is what makes the next load return without asking.
    expect(paging.loadType).toBe('loading')
    await paging.load()
    expect(c.asked).toEqual([1])

    fail = false
    await paging.retry()
    expect(c.asked).toEqual([1, 2])
    expect(paging.list).toHaveLength(20)
    expect(paging.failed).toBe(false)
  })

  it('a failure of a category left behind does not mark the new one', async () => {
    const paging = new Paging<string>()
    let refuse!: () => void
    const first = paging.restart(() => new Promise((_, reject) => (refuse = () => reject(new Error('data')))))
    await paging.restart(category('b', 5).fetch)
    refuse()
    // load catches the rejection itself, so this resolves, and the older run number keeps failed
    // untouched.
    await first
    expect(paging.failed).toBe(false)
    expect(paging.loadType).toBe('noMore')
  })
})
