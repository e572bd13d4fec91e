import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { Set, useStorageBackend } from '@/utils/storage'

vi.mock('@/platform/http', async (original) => ({ ...(await original<typeof import('@/platform/http')>()), postForFile: vi.fn() }))
vi.mock('@/platform/share', () => ({ saveFile: vi.fn() }))

const http = vi.mocked(await import('@/platform/http'))
const share = vi.mocked(await import('@/platform/share'))
const { exportList, ExportFailed } = await import('./learning')

describe('exportList', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    useStorageBackend(createMemoryStorage())
    Set('token', 'tok', 600)
    Set('job', { id: 3, name: '电工' }, 600)
  })

  it('asks for the list of the chosen occupation with the token and saves the file under its name', async () => {
    const file = new Blob(['PK'])
    http.postForFile.mockResolvedValue({ status: 200, file, body: null })
    await exportList('collect')
    expect(http.postForFile).toHaveBeenCalledWith('/api/learning/export', { list: 'collect', occupation_id: 3 }, { 'access-token': 'tok' })
    expect(share.saveFile).toHaveBeenCalledWith(file, '我的收藏.xlsx')
  })

  it.each([
    [
      'a refusal shows its message',
      () => Promise.resolve({ status: 200, file: null, body: { status: 0, message: '请先选择职业', result: null } }),
      '请先选择职业',
    ],
    ['a reply without a message', () => Promise.resolve({ status: 500, file: null, body: 'oops' }), '导出失败，请稍后再试'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), '请检查您的网络，稍后再试'],
  ])('%s and saves nothing', async (_name, reply, message) => {
    http.postForFile.mockImplementation(reply as never)
    const done = exportList('error')
    await expect(done).rejects.toBeInstanceOf(ExportFailed)
    await expect(done).rejects.toThrow(message)
    expect(share.saveFile).not.toHaveBeenCalled()
  })
})
