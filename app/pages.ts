/*
 * Builds the app's page table from compact rows and answers lookups on it. Each row of `ROWS`
 * becomes a `PageDef` in `PAGES` with its flags spelled out, and the lookup helpers go through
 * `pageDef`, so a path that is not listed counts as neither open nor bottom. `TAB_BAR` is a
 * separate list that repeats the paths of the rows flagged `tab`; a change to the tab pages has to
 * be made in both places.
 */
import type { PageRoute } from '@/platform/pageStack'
import { urlOptions } from './utils/pageParams.ts'
import { practiceTitle } from './pages/answer/index/title.ts'

export interface PageDef extends PageRoute {
  /** a tab page: the back key leaves the app */
  isQuit?: boolean
  isTabBar?: boolean
  /** shown without a login token */
  open: boolean
  /** the page's appLayout has no bottom safe-area spacer */
  bottom: boolean
}

/**
 * Omitted flags count as false, so a row with only a path and a title is a page that needs a login
 * and has no tab.
 */
type Row = [path: string, title: string, flags?: { tab?: boolean; open?: boolean; bottom?: boolean }]

// registration order; the first page is the entry page
const ROWS: Row[] = [
  ['pages/index/index/index', '首页', { tab: true, open: true, bottom: true }],
  ['pages/login/login/login', '登录', { open: true }],
  ['pages/login/agreement/agreement', '隐私协议及用户协议', { open: true }],
  ['pages/index/swiper-info/swiper-info', '详情'],
  ['pages/index/article/article', '文章', { tab: true, open: true }],
  ['pages/index/article/articleInfo', '文章详情'],
  ['pages/index/topic/topic', '历年真题', { tab: true, open: true, bottom: true }],
  ['pages/topic/answer/index', '加载中...'],
  ['pages/index/rank/rank', '排行榜', { tab: true, open: true }],
  ['pages/index/user/user', '我的', { tab: true, open: true, bottom: true }],
  ['pages/login/register/register', '注册', { open: true }],
  ['pages/menu/sequence/sequence', '顺序刷题'],
  ['pages/menu/incomplete/incomplete', '未做习题'],
  ['pages/menu/job/job', '职业选择', { open: true, bottom: true }],
  ['pages/answer/index/index', '加载中...'],
  ['pages/answer/error/error', '我的错题'],
  ['pages/menu/type/type', '题型刷题', { open: true }],
  ['pages/menu/testpaper/testpaper', '考前密卷', { bottom: true }],
  ['pages/menu/collect/collect', '我的收藏'],
  ['pages/menu/special/special', '专项刷题', { open: true, bottom: true }],
  ['pages/menu/points/points', '精华考点', { bottom: true }],
  ['pages/menu/points/list', '加载中'],
  ['pages/menu/points/info', '精华考点'],
  ['pages/menu/chaos/chaos', '乱序刷题', { open: true, bottom: true }],
  ['pages/menu/mock/mock', '模拟考试', { bottom: true }],
  ['pages/topic/info/info', '考试必看'],
  ['pages/my/about/about', '关于我们', { open: true }],
  ['pages/my/updata/updata', '上传题库'],
  ['pages/my/edit/edit', '修改头像昵称'],
  ['pages/my/test/test', '我的考试'],
  ['pages/my/test/info', '试卷详情'],
  ['pages/my/opinion/opinion', '意见反馈'],
  ['pages/my/feedback/feedback', '我的反馈'],
  ['pages/my/setup/setup', '我的设置', { open: true }],
  ['pages/my/concat/concat', '客服', { open: true }],
  ['pages/my/study/study', '学习设置'],
  ['pages/my/report/report', '学习报告'],
  ['pages/index/search/search', '搜索题目', { open: true }],
  ['pages/my/print/print', '打印'],
]

// pages whose title their address names, read as the page itself reads it
const OPENING_TITLES: Record<string, (params: Record<string, unknown>) => string> = {
  'pages/answer/index/index': (params) => practiceTitle(params.title),
}

/**
 * `openingTitle` is added only for paths listed in `OPENING_TITLES`; on other pages the key is
 * absent rather than undefined. One `tab` flag sets both `isQuit` and `isTabBar`, so the two
 * cannot differ.
 */
export const PAGES: readonly PageDef[] = ROWS.map(([path, title, flags = {}]) => ({
  path,
  title,
  ...(OPENING_TITLES[path] ? { openingTitle: (query: Record<string, string>) => openingTitle(path, query) } : {}),
  ...(flags.tab ? { isQuit: true, isTabBar: true } : {}),
  open: flags.open === true,
  bottom: flags.bottom === true,
}))

/**
 * Decodes the query first, then hands the parameters to the title function of the path. Gives
 * undefined when `urlOptions` yields nothing.
 */
function openingTitle(path: string, query: Record<string, string>): string | undefined {
  const params = urlOptions(query)
  return params ? OPENING_TITLES[path]?.(params) : undefined
}

/**
 * Depends on row order: with 'pages/index/index/index' first, that is the entry page, and a row
 * put above it would take its place.
 */
export const ENTRY_PAGE = PAGES[0].path

/**
 * Matches the whole path exactly, without a leading slash: 'pages/my/about/about' is found,
 * '/pages/my/about/about' is not.
 */
export function pageDef(path: string): PageDef | undefined {
  return PAGES.find((p) => p.path === path)
}

/** Whether the login-expiry guard leaves the page alone. */
export function isOpenPage(path: string): boolean {
  return pageDef(path)?.open === true
}

/** The layout flag `bottom` of a page. */
export function layoutBottom(path: string): boolean {
  return pageDef(path)?.bottom === true
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The selected picture differs by the suffix "-a": 'home' gives /static/image/tabbar/home.png and
 * 'home-a' gives /static/image/tabbar/home-a.png.
 */
const icon = (name: string) => `/static/image/tabbar/${name}.png`

export const TAB_BAR: readonly TabItem[] = [
  { pagePath: 'pages/index/index/index', text: '首页 ', iconPath: icon('home'), selectedIconPath: icon('home-a') },
  { pagePath: 'pages/index/article/article', text: '文章', iconPath: icon('article'), selectedIconPath: icon('article-a') },
  { pagePath: 'pages/index/topic/topic', text: '历年真题', iconPath: icon('topic'), selectedIconPath: icon('topic-a') },
  { pagePath: 'pages/index/rank/rank', text: '排行榜', iconPath: icon('rank'), selectedIconPath: icon('rank-a') },
  { pagePath: 'pages/index/user/user', text: '我的', iconPath: icon('user'), selectedIconPath: icon('user-a') },
]
