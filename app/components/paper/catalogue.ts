import { ref } from 'vue'
import { paperType, testPaper } from '@/api/paper'
import type { PaperCategory, PaperInfo } from '@/api/types/paper'

/** The three catalogues, by the paper kind each sends. */
export type PaperCate = '历年真题' | '全真模拟' | '考前密卷'

/** Where a list stands: not asked yet, on its way, arrived, or failed (its dialog shown). */
export type LoadState = 'idle' | 'loading' | 'done' | 'failed'

/**
 * The tab index to keep when a new category list arrives: the old one while it still exists,
 * else the first (after an occupation change the old tab may be gone).
 */
export function keptIndex(current: number, count: number): number {
  return current >= 0 && current < count ? current : 0
}

/**
 * State and actions of one paper catalogue. The tab strip reports its tab after every
 * category list it receives, and that report loads the papers.
 */
export function usePaperCatalogue(cate: PaperCate) {
  const tabList = ref<PaperCategory[]>([])
  const current = ref(0)
  const test_paper_type = ref<PaperCategory['id'] | ''>('')
  const list = ref<PaperInfo[]>([])
  const tabsState = ref<LoadState>('idle')
  const listState = ref<LoadState>('idle')
  /** a category list with at least one entry has arrived */
  const showpage = ref(false)

  function loadCategories(): void {
    tabsState.value = 'loading'
    paperType().then(
      (reply) => {
        const tabs = reply.result
        current.value = keptIndex(current.value, tabs.length)
        tabList.value = tabs
        if (tabs.length > 0) showpage.value = true
        tabsState.value = 'done'
      },
      () => {
        tabsState.value = 'failed'
      },
    )
  }

  /** The strip's "change": select tab i and load its papers. */
  function onTabChange(index: number): void {
    const tab = tabList.value[index]
    if (!tab) return
    test_paper_type.value = tab.id
    current.value = index
    loadPapers()
  }

  function loadPapers(): void {
    listState.value = 'loading'
    testPaper({ test_paper_cate: cate, test_paper_type: test_paper_type.value }).then(
      (reply) => {
        list.value = reply.result
        listState.value = 'done'
      },
      () => {
        listState.value = 'failed'
      },
    )
  }

  /** After a failure: ask again for what failed. */
  function retry(): void {
    if (tabsState.value === 'failed') loadCategories()
    else loadPapers()
  }

  return { tabList, current, test_paper_type, list, tabsState, listState, showpage, loadCategories, onTabChange, retry }
}
