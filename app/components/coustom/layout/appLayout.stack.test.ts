/*
 * Mounts the layout twice over one store, once as the top page and once under a page context with
 * another entry, then queues a dialog. Only the top page may draw it, or the user would get the
 * same dialog from each mounted page.
 */
import { afterEach, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, provide } from 'vue'
import { mountPage, resetPlatform } from '@/platform/testing'
import { PAGE_CONTEXT } from '@/platform/lifecycle'
import type { PageContext } from '@/platform/pageContext'
import { useBasicStore } from '@/store/module/basic'
import AppLayout from './appLayout.vue'

const Page = defineComponent({ setup: () => () => h(AppLayout, null, () => h('p', '页面')) })

afterEach(() => resetPlatform())

it('draws the queue only on the visible top page, not on the pages mounted below it', async () => {
  // Made active as well as installed, so useBasicStore() called outside a component reaches the
  // store both pages use.
  const pinia = createPinia()
  setActivePinia(pinia)
  const top = mountPage(Page, { global: { plugins: [pinia] } })
  // a page further down the stack: mounted, but its entry is not the top one
  const below = mount(
    defineComponent({
      setup() {
        // The double cast is needed because only entry.key is given.
        provide(PAGE_CONTEXT, { entry: { key: -1 } } as unknown as PageContext)
        return () => h(Page)
      },
    }),
    { global: { plugins: [pinia] } },
  )
  useBasicStore().setModal({
    title: '温馨提示',
    content: '只出现一次',
    confirmText: '确认',
    cancelText: '取消',
    showCancel: false,
    success: () => {},
    show: true,
    successColor: '#0BB8F8',
    colseColor: '#999',
  })
  // Both pages must have redrawn before counting, or finding no dialog below would prove nothing.
  await flushPromises()
  expect(top.wrapper.findAll('[data-test="modal"]')).toHaveLength(1)
  expect(below.findAll('[data-test="modal"]')).toHaveLength(0)
  below.unmount()
  top.unload()
})
