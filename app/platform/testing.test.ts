/*
 * Mounts small pages through `mountPage` and checks which page hooks run, and in what order, as
 * the page is shown, hidden, covered by another or closed. Most tests gather the hook calls in a
 * log and compare it whole. The page stack is shared by the tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useBasicStore } from '@/store/module/basic'
import { onHide, onLoad, onReachBottom, onShow, onUnload, usePage } from './lifecycle'
import { getStack, popPage, pushPage, topPath } from './pageStack'
import { mountPage, resetPlatform } from './testing'

afterEach(resetPlatform)

/**
 * Must be called during a component's `setup`, where the hooks find their page. Without a `p` in
 * the query the load entry ends in a space.
 */
function recorder(log: string[], name: string) {
  onLoad((q) => log.push(`${name} load ${q.p ?? ''}`))
  onShow(() => log.push(`${name} show`))
  onHide(() => log.push(`${name} hide`))
  onUnload(() => log.push(`${name} unload`))
  onReachBottom(() => log.push(`${name} bottom`))
}

describe('mountPage', () => {
  it('runs load with the query, then show, and drives the later hooks', () => {
    const log: string[] = []
    const Page = defineComponent({ setup: () => (recorder(log, 'page'), () => h('div')) })
    const page = mountPage(Page, { query: { p: '%7B%7D' }, path: 'pages/a/a' })
    // The query arrives raw: `%7B%7D` is not decoded to `{}`.
    expect(log).toEqual(['page load %7B%7D', 'page show'])
    expect(topPath()).toBe('pages/a/a')
    page.hide()
    page.show()
    page.reachBottom()
    page.unload()
    expect(log.slice(2)).toEqual(['page hide', 'page show', 'page bottom', 'page unload'])
    expect(getStack()).toHaveLength(0)
  })

  it('hides the page on a push and shows it again on the pop', () => {
    const log: string[] = []
    const Page = defineComponent({ setup: () => (recorder(log, 'page'), () => h('div')) })
    mountPage(Page)
    pushPage('/pages/next/next')
    // Coming back shows the page again but does not load it a second time.
    popPage()
    expect(log).toEqual(['page load ', 'page show', 'page hide', 'page show'])
  })

  it('attaches the hooks of inner components to their page and detaches them when they go', async () => {
    const log: string[] = []
    const Inner = defineComponent({ setup: () => (recorder(log, 'inner'), () => h('span')) })
    const on = ref(true)
    const Page = defineComponent({ setup: () => () => h('div', on.value ? [h(Inner)] : []) })
    const page = mountPage(Page)
    expect(log).toEqual(['inner load ', 'inner show'])
    on.value = false
    // The inner component unmounts only with the next render; showing the page before that would
    // still reach its hooks.
    await nextTick()
    page.show()
    expect(log).toHaveLength(2)
  })

  it('lets a page rename only itself, even when it is no longer on top', () => {
    let rename: (t: string) => void = () => {}
    const Page = defineComponent({
      setup() {
        // Taken during `setup` and called later, when another page is on top: the function stays
        // tied to the page it came from.
        rename = usePage().setTitle
        return () => h('div')
      },
    })
    mountPage(Page, { path: 'pages/a/a' })
    pushPage('/pages/b/b')
    rename('晚到的标题')
    // Listed from the bottom of the stack up; the upper page keeps its initial title.
    expect(getStack().map((e) => e.title)).toEqual(['晚到的标题', '加载中...'])
  })

  it('provides a store for pages that use one', () => {
    const Page = defineComponent({ setup: () => () => h('div', String(useBasicStore().modalList.length)) })
    expect(mountPage(Page).wrapper.text()).toBe('0')
  })
})
