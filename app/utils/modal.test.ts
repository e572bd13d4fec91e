/*
 * Runs the shared page hooks against the page stack and the dialog store, with storage held in
 * memory. Mounting a page shows it, `loginGuard` looks at the top path and the token, and the
 * outcome is read from `modalList`. The first group covers when the expiry dialog is queued and
 * what confirming it does; the second covers when queued dialogs are dropped. Each test starts
 * with new storage and a new store, so tokens and dialogs do not carry over.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { isOpenPage, PAGES } from '@/pages'
import { configurePages, getStack, popPage, pushPage } from '@/platform/pageStack'
import { createMemoryStorage } from '@/platform/storage'
import { mountPage, resetPlatform } from '@/platform/testing'
import { useBasicStore } from '@/store/module/basic'
import { modal } from './main'
import { EXPIRED_TEXT, installPageBehaviour } from './modal'
import { Set, useStorageBackend } from './storage'

const Empty = defineComponent({ setup: () => () => h('div') })

let uninstall: () => void

// Pinia has to be active before a store is used. The removal function is kept so that `afterEach`
// can take the hooks off again.
beforeEach(() => {
  setActivePinia(createPinia())
  useStorageBackend(createMemoryStorage())
  resetPlatform()
  configurePages(PAGES)
  uninstall = installPageBehaviour({ isOpen: isOpenPage })
})

afterEach(() => {
  uninstall()
  resetPlatform()
})

describe('login-expiry guard', () => {
  it.each(PAGES.filter((p) => p.open).map((p) => p.path))('leaves the open page %s alone', (path) => {
    mountPage(Empty, { path })
    expect(useBasicStore().modalList).toHaveLength(0)
  })

  it('counts 16 open pages: the 15 of the exempt list and the question search', () => {
    expect(PAGES.filter((p) => p.open)).toHaveLength(16)
  })

  it('asks a page without a token to log in again on each show, one dialog while it is unanswered', () => {
    const page = mountPage(Empty, { path: 'pages/menu/sequence/sequence' })
    const store = useBasicStore()
    expect(store.modalList).toHaveLength(1)
    expect(store.modalList[0]).toMatchObject({ title: '温馨提示', content: EXPIRED_TEXT, showCancel: false, confirmText: '确认' })
    page.show()
    expect(store.modalList).toHaveLength(1)
    // A hidden entry counts as answered but stays in the list, so the next show brings the length
    // to 2.
    store.modalList[0].show = false
    page.show()
    expect(store.modalList).toHaveLength(2)
  })

  it('confirming re-launches at the login page alone', () => {
    mountPage(Empty, { path: 'pages/my/test/test' })
    // With a second page on the stack, the single login entry expected below proves that the whole
    // stack was replaced, not just its top.
    pushPage('/pages/answer/index/index')
    useBasicStore().modalList[0].success({ confirm: true, cancel: false })
    expect(getStack().map((e) => e.path)).toEqual(['pages/login/login/login'])
  })

  it('stays quiet with a token', () => {
    Set('token', 'abc', 604800)
    mountPage(Empty, { path: 'pages/menu/sequence/sequence' })
    expect(useBasicStore().modalList).toHaveLength(0)
  })
})

describe('dialog queue clearing', () => {
  const Child = defineComponent({ setup: () => () => h('span', '子组件') })
  const withChild = ref(true)
  const Page = defineComponent({ setup: () => () => h('div', withChild.value ? [h(Child)] : []) })

  it('keeps the dialogs when a component inside the page unmounts, drops them unanswered when the page unloads', async () => {
    // The token keeps the login guard quiet, so the only dialog counted is the one queued here.
    Set('token', 'abc', 604800)
    withChild.value = true
    const page = mountPage(Page, { path: 'pages/menu/collect/collect' })
    const success = vi.fn()
    modal({ content: '暂无收藏', success })
    withChild.value = false
    // Vue removes the child on the next tick. The text check proves it is gone; without that, an
    // unchanged queue would prove nothing.
    await nextTick()
    expect(page.wrapper.text()).not.toContain('子组件')
    expect(useBasicStore().modalList).toHaveLength(1)
    page.unload()
    expect(useBasicStore().modalList).toHaveLength(0)
    expect(success).not.toHaveBeenCalled()
  })

  it('empties the queue when the top page is popped, not when one is pushed', () => {
    Set('token', 'abc', 604800)
    mountPage(Empty, { path: 'pages/index/index/index' })
    pushPage('/pages/menu/special/special')
    modal({ content: '一' })
    pushPage('/pages/menu/chaos/chaos')
    expect(useBasicStore().modalList).toHaveLength(1)
    popPage()
    expect(useBasicStore().modalList).toHaveLength(0)
  })
})
