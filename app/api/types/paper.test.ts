import { describe, expect, it, vi } from 'vitest'
import { readList, readPage, type Reader } from '../read/parse'
import { isExamRecord, isExamResult, isPaperCategory, isPaperInfo } from './paper'

vi.mock('@/platform/log', () => ({ debug: vi.fn() }))

describe('paper readers', () => {
  it.each<[string, Reader<{ id: unknown }>, unknown[], unknown[]]>([
    ['a category needs id and name', isPaperCategory, [{ id: 1, name: '综合卷' }, { id: '', name: 'x' }, { id: 2 }, { id: 3, name: 7 }], [1]],
    ['a paper needs its id; shown fields may be absent, never objects', isPaperInfo, [{ id: 4, test_paper_title: 'A' }, { id: 5 }, { test_paper_title: 'B' }, { id: 6, examination_time: {} }], [4, 5]],
    ['an attempt needs its id and plain shown fields', isExamRecord, [{ id: 7, score: 80, evaluate: '合格' }, { id: 8, score: [80] }, { score: 1 }], [7]],
  ])('%s', (_case, reader, rows, ids) => {
    expect(readList(rows, reader, '/x').map((r) => r.id)).toEqual(ids)
  })

  it('reads a result with an object where a shown value stands as no result', () => {
    expect(isExamResult({ score: 90, qrcode: 'https://p.example/a.png' })).toBeTruthy()
    expect(isExamResult({ score: { total: 90 } })).toBeUndefined()
  })

  it('reads a history page with bad rows skipped', () => {
    const page = readPage({ current_page: 1, last_page: 2, total: 3, data: [{ id: 1 }, null, { id: 2, time: 5 }] }, isExamRecord, '/x')
    expect(page.data.map((r) => r.id)).toEqual([1, 2])
  })
})
