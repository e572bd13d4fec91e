/**
 * Page component tests without the page host.
 *
 *   const page = mountPage(MyPage, { query: { p: encodeURIComponent(JSON.stringify({ id: 3 })) } })
 *   await flushPromises()
 *   page.show()          // onShow again (as after returning to the page)
 *   page.reachBottom()   // the page's own scroll reached its end
 *   page.unload()        // onUnload, then the component unmounts
 *
 * `mountPage` opens the page as the only page of the stack (so getStack/topPath
 * see it, and pushPage from the page hides it, popPage shows it again), provides
 * the page context, then runs onLoad(query) and onShow once. A fresh Pinia is
 * installed unless `global.plugins` brings one. Call `resetPlatform()` in
 * `afterEach` to forget the stack.
 */
import './happyDomShim'
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import { createPinia, getActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, provide, type Component } from 'vue'
import { PAGE_CONTEXT } from './lifecycle'
import type { PageEntry } from './pageContext'
import { closeForTest, openForTest } from './stackTesting'

export { resetPlatform } from './stackTesting'

export interface MountPageOptions {
  /** the page's query, raw as in its address (`p` URI-encoded) */
  query?: Record<string, string>
  props?: Record<string, unknown>
  global?: ComponentMountingOptions<Component>['global']
  /** the page path the stack reports (default "pages/test/test") */
  path?: string
}

export interface MountedPage {
  wrapper: VueWrapper
  entry: PageEntry
  show(): void
  hide(): void
  unload(): void
  reachBottom(): void
  /** how many times the page asked to be scrolled back to its top */
  scrolledToTop(): number
}

function isPinia(plugin: unknown): plugin is Pinia {
  return !!plugin && typeof plugin === 'object' && '_s' in plugin && 'install' in plugin
}

export function mountPage(page: Component, options: MountPageOptions = {}): MountedPage {
  const ctx = openForTest(options.path ?? 'pages/test/test', options.query ?? {})
  const plugins = [...(options.global?.plugins ?? [])]
  const flat = plugins.flat()
  if (!flat.some(isPinia)) plugins.push(getActivePinia() ?? createPinia())

  const Host = defineComponent({
    name: 'PageUnderTest',
    setup() {
      provide(PAGE_CONTEXT, ctx)
      return () => h(page, options.props ?? {})
    },
  })
  const wrapper = mount(Host, { global: { ...options.global, plugins }, attachTo: document.body })
  let scrolls = 0
  ctx.setScroller(() => scrolls++)
  ctx.markReady()

  let mounted = true
  return {
    wrapper,
    entry: ctx.entry,
    show: () => ctx.setVisible(true, true),
    hide: () => ctx.setVisible(false, true),
    reachBottom: () => ctx.reachBottom(),
    scrolledToTop: () => scrolls,
    unload: () => {
      closeForTest(ctx.entry.key)
      if (mounted) wrapper.unmount()
      mounted = false
    },
  }
}
