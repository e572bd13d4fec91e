import { setList, type ListState, type PagedResult } from '@/utils/request'

export type LoadType = ListState<unknown>['loadType']

export type PageFetch<T> = (page: number) => Promise<PagedResult<T>>

/**
 * The paging state of one list at a time. `restart` begins another list (another category);
 * a page that arrives for a list that has been restarted since is dropped, so rows of two
 * lists never mix.
 */
export class Paging<T> {
  list: T[] = []
  /** the page to ask for next */
  page = 1
  loadType: LoadType = 'more'
  /** the last page request failed; `loadType` stays "loading" until `retry` */
  failed = false
  private fetch: PageFetch<T> | undefined
  private run = 0

  /** Forgets the rows and loads the first page through `fetch`. */
  restart(fetch: PageFetch<T>): Promise<void> {
    this.run++
    this.fetch = fetch
    this.list = []
    this.page = 1
    this.loadType = 'more'
    this.failed = false
    return this.load()
  }

  /** Loads the next page; does nothing while a page is loading, after a failure or after the last page. */
  async load(): Promise<void> {
    const fetch = this.fetch
    if (this.loadType !== 'more' || !fetch) return
    const run = this.run
    const page = this.page
    this.loadType = 'loading'
    let result: PagedResult<T>
    try {
      result = await fetch(page)
    } catch {
      if (run === this.run) this.failed = true
      return
    }
    if (run !== this.run) return
    const next = setList(result, page)
    this.list.push(...next.list)
    this.page = next.page
    this.loadType = next.loadType
  }

  /** Asks again for the page whose request failed. */
  retry(): Promise<void> {
    if (!this.failed) return Promise.resolve()
    this.failed = false
    this.loadType = 'more'
    return this.load()
  }
}
