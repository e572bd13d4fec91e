// The console's pages: the side menu and which page an address opens.
import { defineAsyncComponent, type Component } from 'vue'
import Bank from './pages/Bank.vue'
import OverviewPage from './pages/OverviewPage.vue'
import BankFiles from './pages/BankFiles.vue'
import QuestionEditor from './pages/QuestionEditor.vue'
import FeedbackInbox from './pages/FeedbackInbox.vue'
import Uploads from './pages/Uploads.vue'
import Users from './pages/Users.vue'
import AuditLog from './pages/AuditLog.vue'
import Papers from './pages/Papers.vue'
import PaperEditor from './pages/PaperEditor.vue'

// the rich-text editor is loaded only by the page that writes texts
const ContentPage = defineAsyncComponent(() => import('./pages/ContentPage.vue'))

/**
 * A path here must equal the menu value of an entry in PAGES, or the item is never shown as
 * current.
 */
export interface MenuItem {
  path: string
  title: string
}

export const MENU: MenuItem[] = [
  { path: '/overview', title: '概览' },
  { path: '/bank', title: '题库' },
  { path: '/files', title: '导入导出' },
  { path: '/papers', title: '试卷' },
  { path: '/content', title: '内容' },
  { path: '/feedback', title: '反馈' },
  { path: '/uploads', title: '上传' },
  { path: '/users', title: '用户' },
  { path: '/audit', title: '操作记录' },
]

/**
 * Several pages may share a menu value; the editors use that of the list they belong to.
 */
interface Page {
  match: RegExp
  component: Component
  /** the menu entry shown as the current one */
  menu: string
}

/**
 * Each pattern is anchored at both ends, so an address fits at most one entry. For example,
 * /question/12 and /question/new open the editor with /bank as the current menu item, while
 * /question/abc fits none and goes to the fallback in pageFor.
 */
const PAGES: Page[] = [
  { match: /^\/overview$/, component: OverviewPage, menu: '/overview' },
  { match: /^\/bank$/, component: Bank, menu: '/bank' },
  { match: /^\/files$/, component: BankFiles, menu: '/files' },
  { match: /^\/question\/(\d+|new)$/, component: QuestionEditor, menu: '/bank' },
  { match: /^\/papers$/, component: Papers, menu: '/papers' },
  { match: /^\/paper\/(\d+|new)$/, component: PaperEditor, menu: '/papers' },
  { match: /^\/content$/, component: ContentPage, menu: '/content' },
  { match: /^\/feedback$/, component: FeedbackInbox, menu: '/feedback' },
  { match: /^\/uploads$/, component: Uploads, menu: '/uploads' },
  { match: /^\/users$/, component: Users, menu: '/users' },
  { match: /^\/audit$/, component: AuditLog, menu: '/audit' },
]

/**
 * The fallback takes the first entry whose menu is /bank. The question editor shares that menu, so
 * Bank must stay ahead of it in PAGES, or unknown addresses would open the editor. The non-null
 * assertion relies on such an entry existing.
 */
export function pageFor(path: string): Page {
  // the bank is where an operator starts
  return PAGES.find((p) => p.match.test(path)) ?? PAGES.find((p) => p.menu === '/bank')!
}
