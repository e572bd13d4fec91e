import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { SpecialNode } from '@/api/types/special'
import { mountPage, resetPlatform } from '@/platform/testing'
import { createMemoryStorage } from '@/platform/storage'
import { useBasicStore } from '@/store/module/basic'
import { Set, useStorageBackend } from '@/utils/storage'
import {
  chooseChapter,
  chooseCourse,
  chooseSection,
  chooseType,
  emptyForm,
  pickedFiles,
  rowProblem,
  submitProblem,
  type BankForm,
} from './updata'
import Page from './updata.vue'

vi.mock('@/api/questionType', () => ({ specialList: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadBank: vi.fn() }))
vi.mock('@/platform/filePicker', () => ({ pickFiles: vi.fn() }))
vi.mock('@/platform/toast', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  msg: vi.fn(),
  goback: vi.fn(),
}))

const topics = vi.mocked(await import('@/api/questionType'))
const upload = vi.mocked(await import('@/api/upload'))
const picker = vi.mocked(await import('@/platform/filePicker'))
const toast = vi.mocked(await import('@/platform/toast'))
const main = vi.mocked(await import('@/utils/main'))

const node = (special_id: number, special_name: string, list: SpecialNode[] = []): SpecialNode => ({ special_id, special_name, list })
const TREE: SpecialNode[] = [
  node(1, '电工基础', [node(11, '第一篇', [node(111, '第一节'), node(112, '第二节')]), node(12, '第二篇', [node(121, '第三节')])]),
  node(2, '安全规程', [node(21, '第三篇', [node(211, '第四节')])]),
]
const file = (n: number) => ({ path: `blob:f/${n}`, name: `bank${n}.xlsx` })

function formWith(steps: ((f: BankForm) => void)[]): BankForm {
  const form = { ...emptyForm(), courses: TREE }
  for (const step of steps) step(form)
  return form
}

const course = (f: BankForm) => chooseCourse(f, 0)
const chapter = (f: BankForm) => chooseChapter(f, 0)
const section = (f: BankForm) => chooseSection(f, 1)
const type = (f: BankForm) => chooseType(f, 2)
const files = (f: BankForm) => pickedFiles(f, [file(1)])

describe('checks', () => {
  it.each([
    ['nothing chosen', [files], '请选择课程'],
    ['only a course', [course, type, files], '请选择篇章'],
    ['no section', [course, chapter, type, files], '请选择小节'],
    ['no question type', [course, chapter, section, files], '请选择题型'],
    ['no files', [course, chapter, section, type], '请选择题库上传'],
    ['everything', [course, chapter, section, type, files], ''],
  ])('with %s, submitting says %j', (_case, steps, problem) => {
    expect(submitProblem(formWith(steps))).toBe(problem)
  })

  it.each([
    ['chapter', [], '请先选择课程'],
    ['section', [course], '请先选择篇章'],
    ['section', [course, chapter], ''],
    ['course', [], ''],
    ['type', [], ''],
  ] as const)('the %s row after %j steps says %j', (row, steps, problem) => {
    expect(rowProblem(formWith([...steps]), row)).toBe(problem)
  })
})

describe('clearing rules', () => {
  it('a new course clears the chapter but keeps the section and the question type', () => {
    const form = formWith([course, chapter, section, type, (f) => chooseCourse(f, 1)])
    expect(form.course?.special_name).toBe('安全规程')
    expect(form.chapters.map((c) => c.special_name)).toEqual(['第三篇'])
    expect(form.chapter).toBeNull()
    expect(form.section?.special_name).toBe('第二节')
    expect(form.questionType?.name).toBe('判断题')
    expect(submitProblem(form)).toBe('请选择篇章')
  })

  it('a new chapter offers its sections and clears the section', () => {
    const form = formWith([course, chapter, section, (f) => chooseChapter(f, 1)])
    expect(form.sections.map((s) => s.special_name)).toEqual(['第三节'])
    expect(form.section).toBeNull()
  })

  it.each([
    ['an empty topic tree', (f: BankForm) => ((f.courses = []), chooseCourse(f, 0))],
    ['a course without chapters', (f: BankForm) => ((f.courses = [node(3, '空课程')]), chooseCourse(f, 0), chooseChapter(f, 0))],
  ])('with %s the form cannot be completed', (_case, step) => {
    const form = formWith([step, type, files])
    expect(form.chapter).toBeNull()
    expect(submitProblem(form)).not.toBe('')
  })

  it('each pick replaces the whole list, keeps nine at most, and a closed picker keeps it', () => {
    const form = formWith([(f) => pickedFiles(f, [file(1), file(2)]), (f) => pickedFiles(f, [file(3), file(4), file(5)])])
    expect(form.files.map((f) => f.name)).toEqual(['bank3.xlsx', 'bank4.xlsx', 'bank5.xlsx'])
    pickedFiles(form, [])
    expect(form.files).toHaveLength(3)
    pickedFiles(
      form,
      Array.from({ length: 12 }, (_, i) => file(i)),
    )
    expect(form.files.map((f) => f.name)).toEqual(Array.from({ length: 9 }, (_, i) => `bank${i}.xlsx`))
  })
})

describe('upload page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetPlatform()
    vi.clearAllMocks()
    useStorageBackend(createMemoryStorage())
    Set('job', { id: 3, name: '电工' })
    topics.specialList.mockResolvedValue({ status: 1, message: '', result: TREE })
  })

  async function open() {
    const page = mountPage(Page)
    await flushPromises()
    return page.wrapper
  }

  // the pickers answer with row indexes, as cPicker does
  async function choose(wrapper: Awaited<ReturnType<typeof open>>, row: string, index: number) {
    await wrapper.find(`[data-test=row-${row}]`).trigger('click')
    await flushPromises()
    const pickers = wrapper.findAllComponents({ name: 'picker' })
    const shown = pickers.find((p) => p.props('show'))
    expect(shown, `picker of ${row}`).toBeDefined()
    shown?.vm.$emit('confirm', [index])
    shown?.vm.$emit('close')
    await flushPromises()
  }

  async function complete(wrapper: Awaited<ReturnType<typeof open>>) {
    await choose(wrapper, 'course', 0)
    await choose(wrapper, 'chapter', 0)
    await choose(wrapper, 'section', 1)
    await choose(wrapper, 'type', 1)
    picker.pickFiles.mockResolvedValueOnce([
      { ...file(1), size: 1, type: '' },
      { ...file(2), size: 1, type: '' },
    ])
    await wrapper.find('[data-test=pick-files]').trigger('click')
    await flushPromises()
  }

  it('asks for the topic tree of the chosen occupation', async () => {
    await open()
    expect(topics.specialList).toHaveBeenCalledWith({ occupation_id: 3 })
  })

  it('before a chapter, the section row toasts and opens nothing', async () => {
    const wrapper = await open()
    await choose(wrapper, 'course', 0)
    await wrapper.find('[data-test=row-section]').trigger('click')
    expect(main.msg).toHaveBeenCalledWith('请先选择篇章')
    expect(wrapper.findAllComponents({ name: 'picker' }).some((p) => p.props('show'))).toBe(false)
  })

  it('uploads the files with section and type under a blocking overlay, then says 上传成功 and goes back', async () => {
    upload.uploadBank.mockResolvedValue({ code: 1, msg: '上传成功' })
    const wrapper = await open()
    await complete(wrapper)
    expect(wrapper.findAll('[data-test=file]').map((f) => f.find('.file__name').text())).toEqual(['bank1.xlsx', 'bank2.xlsx'])
    await wrapper.find('.submit').trigger('click')
    await wrapper.find('.submit').trigger('click')
    await flushPromises()
    expect(upload.uploadBank).toHaveBeenCalledTimes(1)
    expect(upload.uploadBank).toHaveBeenCalledWith({ files: [file(1), file(2)], special_id: 112, type: 2 })
    expect(toast.showLoading).toHaveBeenCalledWith({ title: '正在上传', mask: true })
    expect(toast.hideLoading).toHaveBeenCalledTimes(1)
    const [dialog] = useBasicStore().modalList
    expect(dialog).toMatchObject({ content: '上传成功', showCancel: false })
    dialog.success({ confirm: true, cancel: false })
    expect(main.goback).toHaveBeenCalledTimes(1)
  })

  it('keeps the form and says nothing of success when the upload fails', async () => {
    upload.uploadBank.mockRejectedValue({ code: 0, msg: '只能上传Word、Excel、PDF、CSV或文本文件' })
    const wrapper = await open()
    await complete(wrapper)
    await wrapper.find('.submit').trigger('click')
    await flushPromises()
    expect(toast.hideLoading).toHaveBeenCalledTimes(1)
    expect(useBasicStore().modalList).toHaveLength(0)
    expect(wrapper.findAll('[data-test=file]')).toHaveLength(2)
    expect(wrapper.find('[data-test=row-section]').text()).toBe('第二节')
  })

  it('after a failed load, the course row asks for the topic tree again', async () => {
    topics.specialList.mockRejectedValueOnce('fail')
    const wrapper = await open()
    await choose(wrapper, 'course', 1)
    expect(topics.specialList).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[data-test=row-course]').text()).toBe('安全规程')
  })
})
