import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform, type MountedPage } from '@/platform/testing'
import { createMemoryStorage } from '@/platform/storage'
import { Set, Del, useStorageBackend } from '@/utils/storage'
import { useBasicStore } from '@/store/module/basic'
import Page from './rank.vue'

vi.mock('@/api/ranking', () => ({
  ranking: vi.fn(),
  rankingDabiao: vi.fn(),
  myGrades: vi.fn(),
  monthdabiaocount: vi.fn(),
  finishdabiao: vi.fn(),
  myRanking: vi.fn(),
}))
vi.mock('@/utils/main', async (original) => ({ ...(await original<typeof import('@/utils/main')>()), navTo: vi.fn() }))

const api = vi.mocked(await import('@/api/ranking'))
const main = vi.mocked(await import('@/utils/main'))
const ok = (result: unknown) => Promise.resolve({ status: 1, message: '', result }) as never

// a Thursday
const NOW = new Date(2026, 11, 24, 10, 0).getTime()
const GRADES = { max_score: 92, pass_total: 3, total: 5, avg: 81, make_question: 240, right_rate: 76, not_make: 60 }
const ROWS = [
  { nickname: '小王', head_portrait: '/a.png', total: 320 },
  { nickname: '小李', head_portrait: '/b.png', total: 120 },
]

async function open(): Promise<MountedPage> {
  const page = mountPage(Page, { path: 'pages/index/rank/rank' })
  await flushPromises()
  return page
}

const tab = (page: MountedPage, index: number) => page.wrapper.findAll('[data-test=rank-tab]')[index]
const panel = (page: MountedPage, index: number) => page.wrapper.find(`#rank-panel-${index}`)
const modals = () => useBasicStore().modalList

describe('ranking page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    setActivePinia(createPinia())
    resetPlatform()
    vi.clearAllMocks()
    useStorageBackend(createMemoryStorage())
    Set('job', { id: 3, name: '低压电工' }, 600)
    api.ranking.mockImplementation(() => ok(ROWS))
    api.rankingDabiao.mockImplementation(() => ok([{ text: '2026-12-21' }, { text: '2026-12-23 20:00:00' }, { text: '2026-12-18' }]))
    api.myGrades.mockImplementation(() => ok(GRADES))
    api.monthdabiaocount.mockImplementation(() => ok(9))
    api.finishdabiao.mockImplementation(() => ok(20))
    api.myRanking.mockImplementation(() => ok({ place: 0, total: 0, nickname: '', head_portrait: '' }))
  })
  afterEach(() => vi.useRealTimers())

  it('shows the ranking without a token, one row per user in order', async () => {
    const page = await open()
    expect(api.ranking).toHaveBeenCalledTimes(1)
    const rows = page.wrapper.findAll('tbody tr').map((r) => r.findAll('td, th').map((c) => c.text()))
    expect(rows).toEqual([
      ['1', '小王', '320'],
      ['2', '小李', '120'],
    ])
    expect(page.wrapper.findAll('thead th').map((c) => c.text())).toEqual(['排名', '昵称', '答题数'])
    expect(tab(page, 0).attributes('aria-selected')).toBe('true')
  })

  it('asks for the own place only with a token', async () => {
    const page = await open()
    expect(api.myRanking).not.toHaveBeenCalled()
    expect(page.wrapper.find('[data-test=my-rank]').exists()).toBe(false)
  })

  it.each([
    ['below the shown rows: a last row 我的排名 with the own answers', { place: 57, total: 80 }, ['57', '我的排名', '80']],
    ['among the shown rows: no row', { place: 2, total: 80 }, null],
    ['without answers (place 0): no row', { place: 0, total: 0 }, null],
  ])('with a token, the own place %s', async (_name, place, row) => {
    Set('token', 'tok')
    api.myRanking.mockImplementation(() => ok({ ...place, nickname: '我', head_portrait: '/me.png' }))
    const page = await open()
    const mine = page.wrapper.find('[data-test=my-rank]')
    expect(mine.exists() ? mine.findAll('td, th').map((c) => c.text()) : null).toEqual(row)
  })

  it('shows loading, not an empty table, until the ranking arrives; a failure offers another try', async () => {
    api.ranking.mockImplementation(() => new Promise(() => {}) as never)
    const page = await open()
    expect(panel(page, 0).find('.c-load').exists()).toBe(true)
    expect(panel(page, 0).find('.c-loading').exists()).toBe(false)

    api.ranking.mockImplementation(() => Promise.reject('fail'))
    page.show()
    await flushPromises()
    api.ranking.mockImplementation(() => ok(ROWS))
    await panel(page, 0).find('[data-test=retry]').trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('tbody tr')).toHaveLength(2)
  })

  describe('我的成绩 without a token', () => {
    it.each([
      ['confirming opens the login page', true, 1],
      ['cancelling does nothing', false, 0],
    ])('asks to log in and stays on 排行榜: %s', async (_case, confirm, opened) => {
      const page = await open()
      await tab(page, 1).trigger('click')
      expect(api.myGrades).not.toHaveBeenCalled()
      expect(modals()[0]).toMatchObject({
        content: '您还未登录，登录后才可查询我的成绩',
        confirmText: '前往登录',
        cancelText: '取消',
        showCancel: true,
      })
      modals()[0].success({ confirm, cancel: !confirm })
      expect(main.navTo).toHaveBeenCalledTimes(opened)
      if (opened) expect(main.navTo).toHaveBeenCalledWith('/pages/login/login/login')
      await flushPromises()
      expect(tab(page, 0).attributes('aria-selected')).toBe('true')
    })
  })

  describe('我的成绩 with a token', () => {
    beforeEach(() => Set('token', 't0k3n', 600))

    it('sends its four requests at once and fills each field from its own reply', async () => {
      const held: Record<string, (v: unknown) => void> = {}
      for (const name of ['rankingDabiao', 'myGrades', 'monthdabiaocount', 'finishdabiao'] as const) {
        api[name].mockImplementation(() => new Promise((r) => (held[name] = (result) => r({ status: 1, message: '', result }))) as never)
      }
      const page = await open()
      await tab(page, 1).trigger('click')
      expect(Object.keys(held).sort()).toEqual(['finishdabiao', 'monthdabiaocount', 'myGrades', 'rankingDabiao'])
      // only the header picture until the grades arrive
      expect(panel(page, 1).find('[data-test=max-score]').exists()).toBe(false)
      expect(panel(page, 1).find('.figures').exists()).toBe(false)

      held.myGrades(GRADES)
      await flushPromises()
      expect(panel(page, 1).find('[data-test=max-score]').text()).toBe('92')
      const figures = panel(page, 1)
        .findAll('.figures__item')
        .map((f) => [f.find('dt').text(), f.find('dd').text()])
      expect(figures).toEqual([
        ['及格次数', '3'],
        ['累计考试次数', '5'],
        ['分数预测', '81'],
        ['做题数量', '240'],
        ['正确率', '76%'],
        ['未做数量', '60'],
      ])
      // the strip has no circles before the days arrive
      expect(panel(page, 1).findAll('[data-test=week-day]')).toHaveLength(0)

      held.rankingDabiao([{ text: '2026-12-24' }])
      held.monthdabiaocount(4)
      await flushPromises()
      expect(panel(page, 1).find('[data-test=week-count]').text()).toBe('本周达标1天')
      expect(panel(page, 1).find('[data-test=month-count]').text()).toBe('累计达标4天')
    })

    it('draws the week: begun days met or unmet, days to come plain, today enlarged', async () => {
      const page = await open()
      await tab(page, 1).trigger('click')
      await flushPromises()
      const days = panel(page, 1).findAll('[data-test=week-day]')
      expect(days.map((d) => d.attributes('data-state'))).toEqual(['met', 'unmet', 'met', 'unmet', 'plain', 'plain', 'plain'])
      expect(days[3].classes()).toContain('week__day--today')
      expect(days[3].attributes('aria-label')).toBe('第4天（今天）：未达标')
      expect(
        panel(page, 1)
          .findAll('.week__captions li')
          .map((c) => c.text()),
      ).toEqual(['第1天', '第2天', '第3天', '第4天', '第5天', '第6天', '第7天'])
      expect(panel(page, 1).find('.week__fill').attributes('style')).toContain(`width: ${(4 / 7) * 100}%`)
      expect(panel(page, 1).find('[data-test=week-count]').text()).toBe('本周达标2天(今日未达标)')
    })

    it('hides "(今日未达标)" once today met the standard', async () => {
      api.rankingDabiao.mockImplementation(() => ok([{ text: '2026-12-24 09:12:00' }]))
      const page = await open()
      await tab(page, 1).trigger('click')
      await flushPromises()
      expect(panel(page, 1).find('[data-test=today-unmet]').exists()).toBe(false)
      expect(panel(page, 1).find('[data-test=week-count]').text()).toBe('本周达标1天')
    })

    it('explains the standard with the daily target', async () => {
      const page = await open()
      await tab(page, 1).trigger('click')
      await flushPromises()
      await panel(page, 1).find('[data-test=legend-met]').trigger('click')
      expect(modals().at(-1)).toMatchObject({ content: '每天做题达到20题视为达标', confirmText: '我知道了', showCancel: false })
    })

    it('a token gone on the next show asks to log in and keeps the figures and the tab', async () => {
      const page = await open()
      await tab(page, 1).trigger('click')
      await flushPromises()
      Del('token')
      page.hide()
      page.show()
      await flushPromises()
      expect(modals().at(-1)?.content).toBe('您还未登录，登录后才可查询我的成绩')
      expect(tab(page, 1).attributes('aria-selected')).toBe('true')
      expect(panel(page, 1).find('[data-test=max-score]').text()).toBe('92')
      expect(api.myGrades).toHaveBeenCalledTimes(1)
    })

    it('a failed request keeps the fields it would have filled; the others fill theirs', async () => {
      const page = await open()
      await tab(page, 1).trigger('click')
      await flushPromises()
      api.monthdabiaocount.mockImplementation(() => Promise.reject('data'))
      api.myGrades.mockImplementation(() => ok({ ...GRADES, max_score: 98 }))
      await tab(page, 1).trigger('click')
      await flushPromises()
      expect(panel(page, 1).find('[data-test=month-count]').text()).toBe('累计达标9天')
      expect(panel(page, 1).find('[data-test=max-score]').text()).toBe('98')
    })
  })
})
