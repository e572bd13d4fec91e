import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import type { PickedFile } from '@/platform/filePicker'
import { useBasicStore } from '@/store/module/basic'
import { PICTURE_MAX, PROBLEM_KINDS, uploadBatch } from './opinion'
import Page from './opinion.vue'

vi.mock('@/api/my', () => ({ feedback: vi.fn() }))
vi.mock('@/utils/upload', () => ({ uploadImage: vi.fn() }))
vi.mock('@/platform/filePicker', () => ({ IMAGE_FILES: 'image/*', pickFiles: vi.fn() }))
vi.mock('@/platform/toast', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  msg: vi.fn(),
  goback: vi.fn(),
}))

const api = vi.mocked(await import('@/api/my'))
const upload = vi.mocked(await import('@/utils/upload'))
const picker = vi.mocked(await import('@/platform/filePicker'))
const toast = vi.mocked(await import('@/platform/toast'))
const main = vi.mocked(await import('@/utils/main'))

const picture = (n: number): PickedFile => ({ path: `blob:p/${n}`, name: `${n}.png`, size: 1, type: 'image/png' })

async function open(params?: Record<string, unknown>) {
  const page = mountPage(Page, params ? { query: { p: encodeURIComponent(JSON.stringify(params)) } } : {})
  await flushPromises()
  return page.wrapper
}

type Wrapper = Awaited<ReturnType<typeof open>>

function shownPictures(wrapper: Wrapper): string[] {
  return wrapper.findAll('[data-test=picture] img').map((img) => img.attributes('src') ?? '')
}

async function addBatch(wrapper: Wrapper, count: number) {
  picker.pickFiles.mockResolvedValueOnce(Array.from({ length: count }, (_, i) => picture(i + 1)))
  await wrapper.find('[data-test=add-picture]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetPlatform()
  vi.clearAllMocks()
  api.feedback.mockResolvedValue({ status: 1, message: '反馈成功', result: null })
  upload.uploadImage.mockImplementation((path: string) => Promise.resolve(`/uploads/${path.slice(7)}.png`))
})

describe('feedback kinds and headings', () => {
  it.each([
    ['without a title', undefined, [...PROBLEM_KINDS], PROBLEM_KINDS[0], '（必选）请选择您想反馈的问题点', '请补充详细问题和意见'],
    [
      'opened from a question',
      { title: '电工的安全电压是多少?', id: 12 },
      ['电工的安全电压是多少?'],
      '电工的安全电压是多少?',
      '题目名称',
      '请输入关于问题错误的描述',
    ],
    ['with a title only (exam review)', { title: 'A&B=100%' }, ['A&B=100%'], 'A&B=100%', '题目名称', '请输入关于问题错误的描述'],
  ])('%s', async (_case, params, kinds, chosen, kindHeading, problemHeading) => {
    const wrapper = await open(params)
    const radios = wrapper.findAll('input[type=radio]')
    expect(wrapper.findAll('.kind__text').map((k) => k.text())).toEqual(kinds)
    expect(radios.filter((r) => (r.element as HTMLInputElement).checked).map((r) => r.attributes('value'))).toEqual([chosen])
    const headings = wrapper.findAll('h2').map((h) => h.text())
    expect(headings).toEqual([kindHeading, problemHeading, '请提供相关截图或照片'])
  })

  it('keeps the exact punctuation of the four kinds', () => {
    expect(PROBLEM_KINDS).toEqual([
      '功能异常:功能故障或者不可用',
      '产品问题:功能不完善想提建议',
      '安全问题：密码、数据、隐私等',
      '其他问题',
    ])
  })
})

describe('sending', () => {
  it.each([
    ['from the user centre', undefined, '产品问题:功能不完善想提建议', '产品问题:功能不完善想提建议', ''],
    ['from a practice question', { title: '题目一', id: 12 }, undefined, '题目一', 12],
  ])('%s sends the chosen kind, the text, "[]" without pictures and the question id', async (_case, params, pick, type, questionId) => {
    const wrapper = await open(params)
    if (pick) await wrapper.find(`input[value="${pick}"]`).setValue(true)
    await wrapper.find('textarea').setValue('答案有误')
    await wrapper.find('.submit').trigger('click')
    await flushPromises()
    expect(api.feedback).toHaveBeenCalledWith({ type, problem: '答案有误', image: '[]', question_id: questionId })
    const [dialog] = useBasicStore().modalList
    expect(dialog).toMatchObject({ content: '反馈成功', showCancel: false })
    dialog.success({ confirm: true, cancel: false })
    expect(main.goback).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['empty', ''],
    ['only blanks', '   '],
  ])('refuses a description that is %s with a toast, even with pictures', async (_case, text) => {
    const wrapper = await open()
    await addBatch(wrapper, 1)
    await wrapper.find('textarea').setValue(text)
    await wrapper.find('.submit').trigger('click')
    expect(main.msg).toHaveBeenCalledWith('请输入问题描述')
    expect(api.feedback).not.toHaveBeenCalled()
  })

  it('sends the picture addresses as JSON text in upload order, and cannot send twice while it runs', async () => {
    let answer!: (v: unknown) => void
    api.feedback.mockImplementation(() => new Promise((r) => (answer = r)) as never)
    const wrapper = await open()
    await addBatch(wrapper, 2)
    await wrapper.find('textarea').setValue('截图如下')
    await wrapper.find('.submit').trigger('click')
    await wrapper.find('.submit').trigger('click')
    expect(api.feedback).toHaveBeenCalledTimes(1)
    expect(api.feedback.mock.calls[0][0]).toMatchObject({ image: '["/uploads/1.png","/uploads/2.png"]' })
    answer({ status: 1, message: '', result: null })
    await flushPromises()
  })

  it('keeps what was typed and the pictures when the service refuses', async () => {
    api.feedback.mockRejectedValue('data')
    const wrapper = await open()
    await addBatch(wrapper, 1)
    await wrapper.find('textarea').setValue('描述')
    await wrapper.find('.submit').trigger('click')
    await flushPromises()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('描述')
    expect(shownPictures(wrapper)).toEqual(['/uploads/1.png'])
    expect(main.goback).not.toHaveBeenCalled()
  })
})

describe('pictures', () => {
  it('appends a batch in picking order under "正在上传" and removes a tile by its cross', async () => {
    const wrapper = await open()
    await addBatch(wrapper, 1)
    await addBatch(wrapper, 2)
    expect(toast.showLoading).toHaveBeenCalledWith({ title: '正在上传', mask: true })
    expect(toast.hideLoading).toHaveBeenCalledTimes(2)
    expect(shownPictures(wrapper)).toEqual(['/uploads/1.png', '/uploads/1.png', '/uploads/2.png'])
    await wrapper.findAll('.tile__remove')[1].trigger('click')
    expect(shownPictures(wrapper)).toEqual(['/uploads/1.png', '/uploads/2.png'])
  })

  it('adds none of three pictures when one fails, and hides the overlay once the batch has ended', async () => {
    let failSecond!: (reason: unknown) => void
    upload.uploadImage.mockImplementation((path: string) =>
      path === 'blob:p/2' ? new Promise((_, reject) => (failSecond = reject)) : Promise.resolve(`/uploads/${path.slice(7)}.png`),
    )
    const wrapper = await open()
    await addBatch(wrapper, 3)
    expect(upload.uploadImage.mock.calls.map(([path]) => path)).toEqual(['blob:p/1', 'blob:p/2', 'blob:p/3'])
    expect(toast.hideLoading).not.toHaveBeenCalled()
    failSecond('admin')
    await flushPromises()
    expect(toast.hideLoading).toHaveBeenCalledTimes(1)
    expect(shownPictures(wrapper)).toEqual([])
  })

  it.each([
    ['one batch over the limit', [PICTURE_MAX + 3], PICTURE_MAX, true],
    ['a batch that fills the room left', [PICTURE_MAX - 2, 2], PICTURE_MAX, false],
    ['a batch past the room left', [PICTURE_MAX - 2, 5], PICTURE_MAX, true],
    ['batches under the limit', [5, 5], 10, false],
  ])('stops at the service limit: %s', async (_case, batches, kept, cut) => {
    const wrapper = await open()
    for (const count of batches) await addBatch(wrapper, count)
    expect(shownPictures(wrapper)).toHaveLength(kept)
    expect(main.msg).toHaveBeenCalledTimes(cut ? 1 : 0)
    if (cut) expect(main.msg).toHaveBeenCalledWith(`最多上传${PICTURE_MAX}张图片`)
    const full = kept === PICTURE_MAX
    expect(wrapper.find('[data-test=add-picture]').exists()).toBe(!full)
    expect(wrapper.find('[data-test=picture-limit]').text()).toBe(full ? `最多上传${PICTURE_MAX}张图片` : '')
  })

  it('brings the add tile back when a picture is removed at the limit', async () => {
    const wrapper = await open()
    await addBatch(wrapper, PICTURE_MAX)
    await wrapper.find('.tile__remove').trigger('click')
    expect(wrapper.find('[data-test=add-picture]').exists()).toBe(true)
    expect(wrapper.find('[data-test=picture-limit]').text()).toBe('')
  })

  it('uploads nothing when the picker is closed without a choice', async () => {
    const wrapper = await open()
    await addBatch(wrapper, 0)
    expect(upload.uploadImage).not.toHaveBeenCalled()
    expect(toast.showLoading).not.toHaveBeenCalled()
  })
})

describe('uploadBatch', () => {
  it('rejects with the first failure only after every upload has ended', async () => {
    const ended: string[] = []
    const upload = (path: string) =>
      new Promise<string>((resolve, reject) =>
        setTimeout(
          () => {
            ended.push(path)
            if (path === 'a') reject('admin')
            else resolve(path)
          },
          path === 'a' ? 0 : 5,
        ),
      )
    await expect(uploadBatch(['a', 'b'], upload)).rejects.toBe('admin')
    expect(ended).toEqual(['a', 'b'])
  })
})
