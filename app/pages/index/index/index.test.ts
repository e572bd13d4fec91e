import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, resetPlatform } from '@/platform/testing'
import { createMemoryStorage } from '@/platform/storage'
import { Set, useStorageBackend } from '@/utils/storage'
import { useBasicStore } from '@/store/module/basic'
import Page from './index.vue'
import { NOTICE_STEP_MS } from './menu'

vi.mock('@/api/home', () => ({ banner: vi.fn(), announcement: vi.fn() }))
vi.mock('@/utils/main', async (original) => ({
  ...(await original<typeof import('@/utils/main')>()),
  navTo: vi.fn(),
  authTo: vi.fn(),
}))

const api = vi.mocked(await import('@/api/home'))
const main = vi.mocked(await import('@/utils/main'))
const ok = (result: unknown) => Promise.resolve({ status: 1, message: '', result }) as never

const banners = [
  { id: 7, image: '/b7.png' },
  { id: 8, image: '/b8.png' },
]
const notices = [{ id: 31, article_title: '第一条' }, { id: 32, article_title: '第二条' }, { article_title: '无编号' }]

async function openHome() {
  const page = mountPage(Page)
  await flushPromises()
  return page
}

describe('home page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetPlatform()
    vi.clearAllMocks()
    useStorageBackend(createMemoryStorage())
    api.banner.mockImplementation(() => ok(banners))
    api.announcement.mockImplementation(() => ok(notices))
  })

  describe('without an occupation', () => {
    it('asks for one on every show and loads nothing', async () => {
      const page = await openHome()
      expect(page.wrapper.find('.home').exists()).toBe(false)
      expect(api.banner).not.toHaveBeenCalled()
      const store = useBasicStore()
      expect(store.modalList).toHaveLength(1)
      expect(store.modalList[0]).toMatchObject({ content: '您还未选择职业，请先选择职业', confirmText: '前往选择', showCancel: false })

      store.modalList[0].success({ confirm: true, cancel: false })
      expect(main.navTo).toHaveBeenCalledWith('/pages/menu/job/job', {}, 'left')
      store.modalList.splice(0, 1) // the dialog layer removes it once pressed

      page.hide()
      page.show()
      expect(store.modalList).toHaveLength(1)
      expect(api.banner).not.toHaveBeenCalled()
    })

    it.each([
      ['still open', true],
      ['closing after its press', false],
    ])('queues no second dialog while the first is %s', async (_case, open) => {
      const page = await openHome()
      const store = useBasicStore()
      store.modalList[0].show = open
      page.hide()
      page.show()
      expect(store.modalList.filter((m) => m.content === '您还未选择职业，请先选择职业')).toHaveLength(open ? 1 : 2)
    })

    it('counts an expired occupation as none', async () => {
      Set('job', { id: 1, name: '电工' }, -2) // any expiry in the past
      await openHome()
      expect(useBasicStore().modalList[0]?.content).toBe('您还未选择职业，请先选择职业')
    })
  })

  describe('with an occupation', () => {
    beforeEach(() => Set('job', { id: 3, name: '低压电工作业' }, 600))

    it('loads the notices only after the banners have arrived, then shows the page', async () => {
      let banner!: () => void
      api.banner.mockImplementation(() => new Promise((r) => (banner = () => r({ status: 1, message: '', result: banners }))) as never)
      const { wrapper } = await openHome()
      expect(api.announcement).not.toHaveBeenCalled()
      expect(wrapper.find('.home').exists()).toBe(false)
      banner()
      await flushPromises()
      expect(api.announcement).toHaveBeenCalledTimes(1)
      expect(wrapper.find('.header__name').text()).toBe('低压电工作业')
      expect(wrapper.findAll('.banner__image').map((i) => [i.attributes('src'), i.attributes('fetchpriority')])).toEqual([
        ['/b7.png', 'high'],
        ['/b8.png', 'low'],
      ])
      expect(wrapper.find('.notice__text').text()).toBe('第一条')
    })

    describe('a failed first load', () => {
      it.each([
        ['banner', 'banner', []],
        ['notice', 'announcement', ['/b7.png', '/b8.png']],
      ] as const)('at the %s step draws the menu, what came, and a retry there', async (step, failing, images) => {
        api[failing].mockRejectedValueOnce('fail')
        const { wrapper } = await openHome()
        expect(api.announcement).toHaveBeenCalledTimes(step === 'banner' ? 0 : 1)
        expect(wrapper.findAll('.menu__entry, .menu__round')).toHaveLength(10)
        expect(wrapper.findAll('.banner__image').map((i) => i.attributes('src'))).toEqual(images)
        expect(wrapper.findAll('[data-test=retry]')).toHaveLength(1)
        expect(wrapper.find(`.${step}--failed [data-test=retry]`).exists()).toBe(true)

        await wrapper.find('[data-test=retry]').trigger('click')
        await flushPromises()
        expect(wrapper.find('[data-test=retry]').exists()).toBe(false)
        expect(wrapper.findAll('.banner__image')).toHaveLength(2)
        expect(wrapper.find('.notice__text').text()).toBe('第一条')
      })

      it('sends one load however often the retry is pressed while it runs', async () => {
        api.banner.mockImplementationOnce(() => Promise.reject('fail'))
        const { wrapper } = await openHome()
        api.banner.mockImplementation(() => new Promise(() => {}) as never)
        await wrapper.find('[data-test=retry]').trigger('click')
        await wrapper.find('[data-test=retry]').trigger('click')
        expect(api.banner).toHaveBeenCalledTimes(2)
      })

      it('a failure after a complete load keeps the content without a retry', async () => {
        const page = await openHome()
        api.banner.mockImplementationOnce(() => Promise.reject('fail'))
        page.hide()
        page.show()
        await flushPromises()
        expect(page.wrapper.findAll('.banner__image')).toHaveLength(2)
        expect(page.wrapper.find('[data-test=retry]').exists()).toBe(false)
      })
    })

    it('reloads on every show and keeps the page on screen meanwhile', async () => {
      const page = await openHome()
      api.banner.mockImplementation(() => new Promise(() => {}) as never)
      page.hide()
      page.show()
      await flushPromises()
      expect(api.banner).toHaveBeenCalledTimes(2)
      expect(page.wrapper.find('.home').exists()).toBe(true)
    })

    describe('notice bar', () => {
      beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))
      afterEach(() => vi.useRealTimers())

      it('steps every interval, wraps around, and a tap opens the notice on show', async () => {
        const { wrapper } = await openHome()
        const text = () => wrapper.find('.notice__text').text()
        vi.advanceTimersByTime(NOTICE_STEP_MS - 1)
        await flushPromises()
        expect(text()).toBe('第一条')
        vi.advanceTimersByTime(1)
        await flushPromises()
        expect(text()).toBe('第二条')
        await wrapper.find('.notice__bar').trigger('click')
        expect(main.authTo).toHaveBeenLastCalledWith('/pages/index/article/articleInfo', { id: 32, type: 'notice' })

        vi.advanceTimersByTime(NOTICE_STEP_MS)
        await flushPromises()
        expect(text()).toBe('无编号')
        await wrapper.find('.notice__bar').trigger('click')
        expect(main.authTo).toHaveBeenCalledTimes(1) // a notice without id opens nothing

        vi.advanceTimersByTime(NOTICE_STEP_MS)
        await flushPromises()
        expect(text()).toBe('第一条')
      })

      it('an empty notice list leaves the bar empty and taps do nothing', async () => {
        api.announcement.mockImplementation(() => ok([]))
        const { wrapper } = await openHome()
        vi.advanceTimersByTime(NOTICE_STEP_MS * 2)
        await flushPromises()
        expect(wrapper.find('.notice__text').text()).toBe('')
        await wrapper.find('.notice__bar').trigger('click')
        expect(main.authTo).not.toHaveBeenCalled()
      })
    })

    it('the header opens occupation selection from the left, a banner its detail', async () => {
      const { wrapper } = await openHome()
      await wrapper.find('.header').trigger('click')
      expect(main.navTo).toHaveBeenCalledWith('/pages/menu/job/job', {}, 'left')
      await wrapper.findAll('.banner__image')[1].trigger('click')
      expect(main.authTo).toHaveBeenCalledWith('/pages/index/swiper-info/swiper-info', { id: 8 })
    })

    it.each([
      ['专项刷题', 1, '/pages/menu/special/special'],
      ['题型刷题', 1, '/pages/menu/type/type'],
      ['乱序刷题', 1, '/pages/menu/chaos/chaos'],
      ['我的收藏', 2, '/pages/menu/collect/collect'],
      ['顺序刷题', 1, '/pages/menu/sequence/sequence'],
      ['模拟考试', 2, '/pages/menu/mock/mock'],
      ['我的错题', 2, '/pages/answer/error/error'],
      ['未做习题', 2, '/pages/menu/incomplete/incomplete'],
      ['精华考点', 2, '/pages/menu/points/points'],
      ['考前密卷', 2, '/pages/menu/testpaper/testpaper'],
    ])('%s (type %i) opens %s without parameters', async (name, type, url) => {
      const { wrapper } = await openHome()
      const entry = wrapper.findAll('.menu__entry, .menu__round').find((e) => e.text() === name)!
      await entry.trigger('click')
      const [used, unused] = type === 2 ? [main.authTo, main.navTo] : [main.navTo, main.authTo]
      expect(used).toHaveBeenCalledWith(url)
      expect(unused).not.toHaveBeenCalled()
    })

    it('draws the columns left to right in menu order', async () => {
      const { wrapper } = await openHome()
      expect(wrapper.findAll('.menu__column').map((c) => c.text().replace(/\s+/g, ''))).toEqual([
        '专项刷题题型刷题乱序刷题我的收藏',
        '顺序刷题模拟考试',
        '我的错题未做习题精华考点考前密卷',
      ])
    })
  })
})
