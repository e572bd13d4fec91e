/*
 * Mounts the result dialog with its config, log, message, share and QR modules mocked, then checks
 * what it renders, which events it emits and what it asks of those modules. Before each case the
 * store gets one signed-in user, recorded calls are cleared and the body is emptied, so the cases
 * don't depend on each other. Rendering and sharing involve promises, so cases wait on
 * flushPromises before they look at the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from '@/store/module/user'
import Modal from './Modal.vue'

vi.mock('@/config', () => ({ DOWNLOAD_URL: 'https://d.example' }))
vi.mock('@/platform/log', () => ({ debug: vi.fn() }))
/**
 * vi.mock calls are moved above the imports, so an object that a factory returns has to come from
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const main = vi.hoisted(() => ({ msg: vi.fn() }))
vi.mock('@/utils/main', () => main)
const share = vi.hoisted(() => ({ downloadFile: vi.fn(), savePicture: vi.fn(), shareText: vi.fn() }))
vi.mock('@/platform/share', () => share)
const qr = vi.hoisted(() => ({ texts: [] as string[] }))
vi.mock('qrcode', () => ({
  default: {
    toCanvas: (_c: unknown, text: string) => {
      // Reads qr.texts at call time, so the text lands in the array that beforeEach assigned for
      // the current case.
      qr.texts.push(text)
      return Promise.resolve()
    },
  },
}))

const info = { score: 86, correct_rate: 85, ranking: 3, time: '05分07秒', evaluate: '合格', qrcode: 'https://p.example/posters/a.png' }
const picture = new Blob(['x'], { type: 'image/png' })

function open(props: Record<string, unknown> = {}) {
  // The dialog has to be in the document: a detached element can't take the focus, and the overlay
  // is looked up through `document`. Props given by a case win over the defaults, so `{ value:
  // false }` mounts it closed.
  return mount(Modal, { props: { value: true, info, ...props }, attachTo: document.body })
}

beforeEach(() => {
  setActivePinia(createPinia())
  useUserStore().user_info = { id: 1, nickname: '小明', head_portrait: 'https://p.example/a.png' }
  // Clears the recorded calls only; outcomes set with mockResolvedValue and the like are no
  // business of this line, so each poster or share case sets its own.
  vi.clearAllMocks()
  qr.texts = []
  // Wrappers are not unmounted, so this removes the previous case's dialog; otherwise a
  // document-wide query could find the old overlay.
  document.body.innerHTML = ''
})

describe('result dialog', () => {
  it('shows the result as the service sent it, with the user', async () => {
    const w = open()
    await flushPromises()
    expect(w.get('[data-test="result-rate"]').text()).toBe('正确率 : 85%')
    expect(w.get('[data-test="result-score"]').text()).toBe('86')
    expect(w.get('[data-test="result-time"]').text()).toBe('05分07秒')
    expect(w.get('[data-test="result-ranking"]').text()).toBe('3')
    expect(w.text()).toContain('小明')
    expect(w.find('[role="dialog"]').exists()).toBe(true)
  })

  it('closes only by the cross: "click", then "change" with false', async () => {
    const w = open()
    await flushPromises()
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    expect(w.emitted()).not.toHaveProperty('change')
    await w.get('[data-test="result-close"]').trigger('click')
    // Keys appear in the order in which events were first emitted, so this checks the sequence as
    // well as the presence of both.
    expect(Object.keys(w.emitted()).filter((e) => e === 'click' || e === 'change')).toEqual(['click', 'change'])
    expect(w.emitted('change')).toEqual([[false]])
  })

  it('encodes the download page, set on the first opening and kept', async () => {
    const w = open({ value: false })
    await flushPromises()
    expect(qr.texts).toEqual([])
    await w.setProps({ value: true })
    await flushPromises()
    await w.setProps({ value: false })
    await w.setProps({ value: true })
    await flushPromises()
    // Two openings still give one entry: the code is not drawn again when the dialog reopens.
    expect(qr.texts).toEqual(['https://d.example/load/'])
  })

  // Each row holds the download's reply, how saving ends and the expected message, where null
  // means that no message may appear.
  it.each([
    ['saved', { statusCode: 200, file: picture }, () => Promise.resolve(), '保存成功'],
    ['saving refused', { statusCode: 200, file: picture }, () => Promise.reject(new Error('no')), '保存失败，请稍后重试'],
    ['a 404', { statusCode: 404, file: null }, () => Promise.resolve(), null],
  ])('poster: %s', async (_case, download, save, toast) => {
    share.downloadFile.mockResolvedValue(download)
    share.savePicture.mockImplementation(save)
    const w = open()
    await w
      .findAll('button')
      .find((b) => b.text() === '生成海报分享')!
      .trigger('click')
    await flushPromises()
    expect(share.downloadFile).toHaveBeenCalledWith(info.qrcode)
    expect(main.msg.mock.calls).toEqual(toast ? [[toast]] : [])
    // A refused save still counts as one call, since the picture was handed over; with a 404 there
    // is nothing to save.
    expect(share.savePicture).toHaveBeenCalledTimes(download.statusCode === 200 ? 1 : 0)
  })

  it('poster: an unreachable address or no address shows nothing', async () => {
    share.downloadFile.mockRejectedValue(new Error('offline'))
    const w = open()
    await w
      .findAll('button')
      .find((b) => b.text() === '生成海报分享')!
      .trigger('click')
    await flushPromises()
    // The second click runs with an empty address, so the single download call counted below
    // belongs to the first click.
    await w.setProps({ info: { ...info, qrcode: '' } })
    await w
      .findAll('button')
      .find((b) => b.text() === '生成海报分享')!
      .trigger('click')
    await flushPromises()
    expect(share.downloadFile).toHaveBeenCalledTimes(1)
    expect(main.msg).not.toHaveBeenCalled()
  })

  it('shares the download page as text, title and link', async () => {
    share.shareText.mockResolvedValue('copied')
    const w = open()
    await w
      .findAll('button')
      .find((b) => b.text() === '分享到微信好友')!
      .trigger('click')
    await flushPromises()
    // The text joins name and address without a space, and the address has no trailing slash here,
    // unlike the one in the QR code.
    expect(share.shareText).toHaveBeenCalledWith({
      text: 'Lumorahttps://d.example/load',
      title: 'https://d.example/load',
      href: 'https://d.example/load',
    })
  })

  it('takes the focus and keeps it on Tab', async () => {
    const w = open()
    await flushPromises()
    const buttons = w.findAll('button')
    const first = buttons[0]
    const last = buttons[buttons.length - 1]
    // the dialog itself first, so that its name is read
    const box = w.find('[role=dialog]')
    expect(box.attributes('aria-label')).toBe('考试结果')
    expect(document.activeElement).toBe(box.element)
    // A dispatched keydown moves no focus by itself, so the wrap from last to first, and back with
    // Shift, must come from the dialog's own handler.
    last.element.focus()
    await last.trigger('keydown', { key: 'Tab' })
    expect(document.activeElement).toBe(first.element)
    await first.trigger('keydown', { key: 'Tab', shiftKey: true })
    expect(document.activeElement).toBe(last.element)
  })
})
