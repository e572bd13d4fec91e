import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { list, readCatalogue } from '@/api/occupation'
import { createMemoryStorage, type StorageLike } from '@/platform/storage'
import { mountPage, resetPlatform } from '@/platform/testing'
import { goback } from '@/utils/main'
import { Set, useStorageBackend } from '@/utils/storage'
import { JOB_SECONDS } from './job'
import JobPage from './job.vue'

vi.mock('@/api/occupation', async (original) => ({ ...(await original<typeof import('@/api/occupation')>()), list: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({ ...(await original<typeof import('@/utils/main')>()), goback: vi.fn() }))

const NOW = new Date('2024-03-01T10:00:00').getTime()
const ELECTRICIAN = { id: 7, name: '电工', level: '中级' }
const CATALOGUE = [
  { name: '电力', list: [ELECTRICIAN, { id: 8, name: '变电设备检修工' }] },
  { name: '交通', list: [{ id: 9, name: '汽车驾驶员' }] },
  { name: '空组', list: [] },
]

let storage: StorageLike

function reply(result: unknown) {
  // as the endpoint function hands it over: read at the edge
  vi.mocked(list).mockResolvedValue({ status: 1, message: '', result: readCatalogue(result) })
}

async function openPage() {
  const page = mountPage(JobPage, { path: 'pages/menu/job/job' })
  await flushPromises()
  return page
}

const groups = (page: Awaited<ReturnType<typeof openPage>>) => page.wrapper.findAll('.group').map((g) => g.text())
const tiles = (page: Awaited<ReturnType<typeof openPage>>) => page.wrapper.findAll('.tile').map((t) => t.text())

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  storage = createMemoryStorage()
  useStorageBackend(storage)
  vi.mocked(list).mockReset()
  vi.mocked(goback).mockReset()
})

afterEach(() => {
  resetPlatform()
  vi.useRealTimers()
})

describe('occupation page', () => {
  it('shows the loading animation until the catalogue arrives', async () => {
    vi.mocked(list).mockReturnValue(new Promise(() => {}))
    const page = await openPage()
    expect(page.wrapper.find('.c-load').exists()).toBe(true)
    expect(page.wrapper.find('.job').exists()).toBe(false)
  })

  it('loads the catalogue once and starts on the first group', async () => {
    reply(CATALOGUE)
    const page = await openPage()
    page.show()
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(1)
    expect(groups(page)).toEqual(['电力', '交通', '空组'])
    expect(page.wrapper.find('.group--active').text()).toBe('电力')
    expect(tiles(page)).toEqual(['电工', '变电设备检修工'])
  })

  it.each([
    [1, ['汽车驾驶员']],
    [2, []],
  ])('tapping group %i shows its occupations without a request', async (index, names) => {
    reply(CATALOGUE)
    const page = await openPage()
    await page.wrapper.findAll('.group')[index].trigger('click')
    expect(tiles(page)).toEqual(names)
    expect(page.wrapper.find('.group--active').text()).toBe(CATALOGUE[index].name)
    expect(list).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['nothing stored', undefined],
    ['the same occupation stored a day ago', NOW - 86400_000 + JOB_SECONDS * 1000],
  ])('choosing with %s stores it whole for 7 days and goes back', async (_, earlierExpiry) => {
    if (earlierExpiry) {
      storage.set('_job', ELECTRICIAN)
      storage.set('_job_time', earlierExpiry)
    }
    reply(CATALOGUE)
    const page = await openPage()
    await page.wrapper.findAll('.tile')[0].trigger('click')
    expect(storage.get('_job')).toEqual(ELECTRICIAN)
    expect(storage.get('_job_time')).toBe(NOW + JOB_SECONDS * 1000)
    expect(goback).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an empty catalogue', () => reply([])],
    ['a reply that is not a list', () => reply({ name: '电力' })],
    ['a failed request', () => vi.mocked(list).mockRejectedValue('fail')],
  ])('%s leaves the page without columns', async (_, arrange) => {
    arrange()
    const page = await openPage()
    expect(page.wrapper.find('.job').exists()).toBe(false)
    expect(page.wrapper.find('.c-loading').exists()).toBe(true)
    expect(storage.get('_job')).toBeUndefined()
  })

  it.each([
    ['the stored occupation', { id: 8, name: '变电设备检修工' }, ['', 'true']],
    ['none without a stored one', null, ['', '']],
    ['none for an occupation of another catalogue', { id: 99, name: '别处' }, ['', '']],
  ])('marks %s as the current one', async (_case, stored, marks) => {
    if (stored) Set('job', stored, JOB_SECONDS)
    reply(CATALOGUE)
    const page = await openPage()
    const found = page.wrapper.findAll('.tile')
    expect(found.map((t) => t.attributes('aria-current') ?? '')).toEqual(marks)
    expect(found.map((t) => (t.classes('tile--current') ? 'true' : ''))).toEqual(marks)
  })
})
