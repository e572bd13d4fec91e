import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountPage, resetPlatform } from '@/platform/testing'
import type { Question } from './question'
import { usePaperSession, type PaperSessionOptions } from './paperSession'
import { viewTable } from './viewTable'

vi.mock('@/utils/main', async (original) => ({ ...(await original<typeof import('@/utils/main')>()), msg: vi.fn() }))
const main = vi.mocked(await import('@/utils/main'))

const stub = defineComponent({ render: () => h('div') })
const views = viewTable({ RadioBox: stub, Choice: stub, Judge: stub, Fill: stub, Short: stub, Read: stub, Gestalt: stub })

const single = (id: number, answered = false): Question => ({
  id,
  topic: `q${id}`,
  test_question_type: 1,
  option: '["a","b"]',
  answer: 'A',
  ...(answered ? { is_end: true } : {}),
})

function session(options: Partial<PaperSessionOptions> = {}) {
  let api!: ReturnType<typeof usePaperSession>
  const Page = defineComponent({
    setup() {
      api = usePaperSession({ views, is_recite: false, ...options })
      return () => h('div')
    },
  })
  const page = mountPage(Page)
  api.list.value = [single(1), single(2, true), single(3)]
  return { page, api }
}

describe('usePaperSession', () => {
  afterEach(() => {
    resetPlatform()
    vi.clearAllMocks()
  })

  it('opens every shown question at the top of the page, once it is drawn, from a swipe step or the sheet', async () => {
    const { page, api } = session()
    api.show(0)
    expect(page.scrolledToTop()).toBe(0)
    await nextTick()
    expect(page.scrolledToTop()).toBe(1)
    api.move(1)
    await nextTick()
    api.is_list.value = true
    api.selectFromSheet(2)
    await nextTick()
    expect(page.scrolledToTop()).toBe(3)
    expect(api.is_list.value).toBe(false)
    expect(api.current.value).toBe(2)
  })

  it.each([
    ['before the first', -1, '已经是第一题了'],
    ['after the last', 3, '已经是最后一题了'],
  ])('%s: a toast, and neither the question nor the scroll changes', async (_name, index, toast) => {
    const { page, api } = session()
    api.show(1)
    await nextTick()
    expect(api.show(index)).toBe(false)
    await nextTick()
    expect(main.msg).toHaveBeenLastCalledWith(toast)
    expect(api.current.value).toBe(1)
    expect(page.scrolledToTop()).toBe(1)
  })

  it('normalises an unanswered record afresh and shows an answered one as it was left', () => {
    const { api } = session()
    api.show(0)
    const first = api.list.value[0]
    expect(first.type_name).toBe('单选题')
    ;(first.optionList as { select: boolean }[])[1].select = true
    api.show(1)
    expect(api.list.value[1].type_name).toBeUndefined()
    api.show(0)
    expect((first.optionList as { select: boolean }[]).map((o) => o.select)).toEqual([false, false])
  })

  it('tells the page after each shown question, with a practice page its own first toast', () => {
    const onShown = vi.fn()
    const { api } = session({ onShown, firstText: '没有上一题了' })
    api.show(2)
    api.show(-1)
    expect(onShown.mock.calls.map(([record, i]) => [record.id, i])).toEqual([[3, 2]])
    expect(main.msg).toHaveBeenCalledWith('没有上一题了')
  })
})
