import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, demoJobs, openPage, pageUrl, prepareDevice, registerUser, type JobInfo } from './helpers'
import { FIXED_COLOURS, expectNoSeriousA11yViolations } from './axe'

const PRACTICE = 'pages/answer/index/index'

interface TopicNode {
  special_id: number
  list?: TopicNode[]
}

function firstLeaf(nodes: TopicNode[]): TopicNode {
  for (const n of nodes) {
    if (!n.list?.length) return n
    return firstLeaf(n.list)
  }
  throw new Error('the demo tree has no section')
}

async function sectionOf(request: APIRequestContext, job: JobInfo): Promise<number> {
  const tree = await api<TopicNode[]>(request, '/special', { occupation_id: job.id })
  return firstLeaf(tree.result).special_id
}

async function loggedIn(page: Page, request: APIRequestContext): Promise<JobInfo> {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  await prepareDevice(page, { user, job })
  return job
}

const check = (page: Page, label: string) => expectNoSeriousA11yViolations(page, label, { allow: FIXED_COLOURS })

// every landed page, each once it has drawn its content
const PAGES: [path: string, ready: string][] = [
  ['pages/index/index/index', '.menu'],
  ['pages/menu/job/job', '.tile'],
  ['pages/menu/special/special', '.section'],
  ['pages/menu/chaos/chaos', '.section'],
  ['pages/menu/sequence/sequence', '.chapter'],
  ['pages/menu/type/type', '.chooser__row'],
  ['pages/menu/incomplete/incomplete', '.chooser__row'],
  ['pages/menu/collect/collect', '.menu-type'],
  ['pages/answer/error/error', '.button'],
  ['pages/login/login/login', '.submit'],
  ['pages/login/register/register', '.submit'],
  ['pages/login/agreement/agreement', '.app-layout'],
  ['pages/index/topic/topic', '*'],
  ['pages/index/user/user', '*'],
]

test('axe finds no serious violation on the landed pages', async ({ page, request }) => {
  test.setTimeout(90_000)
  await loggedIn(page, request)
  await openPage(page)
  for (const [path, ready] of PAGES) {
    await page.goto(pageUrl(path))
    await expect(page.locator(`section[data-page="${path}"]:visible`).locator(ready).first()).toBeAttached()
    await check(page, path)
  }
  // the shell's tab bar
  await page.goto(pageUrl('pages/index/index/index'))
  await expectNoSeriousA11yViolations(page, 'tab bar', { include: '[data-test=tab-bar]', allow: FIXED_COLOURS })
})

test('axe finds no serious violation on the privacy prompt and the home dialog', async ({ page }) => {
  await prepareDevice(page, { privacy: false })
  await openPage(page)
  await expect(page.getByTestId('privacy')).toBeVisible()
  await expectNoSeriousA11yViolations(page, 'privacy prompt', { include: '[data-test=privacy]', allow: FIXED_COLOURS })
  await page.getByTestId('privacy-accept').click()
  await expect(page.locator('[data-test=modal]:visible')).toBeVisible()
  await check(page, 'home with the occupation dialog')
})

test('axe finds no serious violation on the practice page: a question, the answer sheet, a dialog', async ({ page, request }) => {
  const job = await loggedIn(page, request)
  const special_id = await sectionOf(request, job)
  await openPage(page)
  await page.goto(pageUrl(PRACTICE, { type: 'special', special_id, title: '小节练习' }))
  await expect(page.locator('.question-view .option-row, .question-view textarea, .question-view input').first()).toBeVisible()
  await check(page, 'practice question')

  await page.locator('.sheet-btn:visible').click()
  await expect(page.locator('.sheet-panel:visible')).toBeVisible()
  await check(page, 'answer sheet')
  await page.keyboard.press('Escape')
  await expect(page.locator('.sheet-panel')).toBeHidden()

  // mode error of a new user: the "暂无错题" dialog
  await page.goto(pageUrl(PRACTICE, { type: 'error', title: '错题' }))
  await expect(page.locator('[data-test=modal]:visible')).toBeVisible()
  await check(page, 'practice dialog')
})
