import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, loadToastKit, showLoading, showToast } from './toast'

const toast = () => document.querySelector('.van-toast') as HTMLElement | null

// the kit loads on first use; calls made meanwhile wait for it
const shown = async () => {
  await loadToastKit()
  await nextTick()
}

// the kit's first load (its code and styles, transformed on demand) is this file's slow part: it is
// awaited once here, so that each test's time is its own
beforeAll(() => loadToastKit().then(() => undefined))

afterEach(async () => {
  hideLoading()
  await shown()
})

describe('toast', () => {
  it.each([
    ['none', 'van-toast--text'],
    ['success', 'van-toast--success'],
    ['fail', 'van-toast--fail'],
  ] as const)('shows the text with icon %s', async (icon, kind) => {
    showToast('已保存', { icon })
    await shown()
    expect(toast()?.textContent).toContain('已保存')
    expect(toast()?.classList).toContain(kind)
  })

  it.each([
    [true, true],
    [false, false],
  ])('a loading overlay with mask %s blocks touches: %s', async (mask, blocked) => {
    showLoading({ title: '正在上传', mask })
    await shown()
    expect(toast()?.textContent).toContain('正在上传')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(blocked)
  })
})

describe('announcement', () => {
  it.each([
    ['a toast', () => showToast('请输入问题描述')],
    ['a loading overlay', () => showLoading({ title: '正在上传' })],
  ])('%s is a polite status region that does not take the focus', async (_case, show) => {
    show()
    await nextTick()
    const shown = toast()
    expect(shown?.getAttribute('role')).toBe('status')
    expect(shown?.getAttribute('aria-live')).toBe('polite')
    expect(shown?.getAttribute('tabindex')).toBe('-1')
  })
})
