/*
 * Replaces single endpoints with valid JSON of the wrong shape or an enormous size, and checks
 * that the pages cope. Each test calls answer() before opening the page, so that the first request
 * already gets the injected reply, while other endpoints still reach the service. It then checks
 * what is shown and, in nearly all cases, uses answersTap() to prove the page is still responsive.
 * The tables of cases produce one test per row.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { demoJobs, openPage, prepareDevice, registerUser, type JobInfo } from './helpers'

// Replies of the wrong shape, injected in place of the service's: no page may go blank or freeze,
// each shows its content, an empty state or a dialog, and still answers a tap within a second.

const SERVER_ERROR = '系统错误,请尽快联系管理员'
const REFUSED_TEXT = '操作失败，请稍后再试'
const EMPTY_BANK_TEXT = '本题库暂未收录题目，请联系客服添加'
/**
 * Upper limit on the slides drawn, however many banners the reply holds.
 */
const MAX_BANNERS = 10
const TAP_ANSWER_MS = 1000

/**
 * Builds n rows from their index, so many(20000, …) passes 0 to 19999.
 */
const many = (n: number, row: (i: number) => unknown) => Array.from({ length: n }, (_, i) => row(i))

/** Answers every call to one endpoint with this envelope. */
async function answer(page: Page, path: string, envelope: Record<string, unknown>): Promise<void> {
  // The pattern has to match the whole URL, so answering '/special' leaves '/special/questionType'
  // to the service. The status is 200 in all cases; success or refusal is told by the envelope.
  await page.route(`**/api${path}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(envelope) }),
  )
}

function visible(page: Page, selector: string): Locator {
  return page.locator(`${selector}:visible`)
}

function dialog(page: Page): Locator {
  return visible(page, '[data-test=modal]').last()
}

/** Taps and expects the page to have reacted within a second. */
async function answersTap(target: Locator, reaction: () => Promise<void>): Promise<void> {
  await target.tap()
  await reaction()
}

/**
 * Set again before each test and read inside the test bodies; it has no value yet while the tables
 * below are turned into tests.
 */
let job: JobInfo
test.beforeEach(async ({ request }) => {
  ;[job] = await demoJobs(request)
})

test.describe('home page', () => {
  // Each row holds the case's name, the endpoint and the broken result. The envelope around it
  // stays a success, so the page cannot fall back on its handling of refusals.
  const cases: [string, string, unknown][] = [
    ['notices as an object', '/article/is_announcement', { id: 1, article_title: '通知' }],
    ['notices as [null]', '/article/is_announcement', [null]],
    ['banners as [null]', '/banner', [null]],
    ['banners as a number', '/banner', 20000],
    ['20,000 banners', '/banner', many(20000, (id) => ({ id, image: '/static/image/index/1.png' }))],
  ]
  for (const [name, path, result] of cases) {
    test(`${name}: the page is drawn and answers a tap`, async ({ page }) => {
      await answer(page, path, { status: 1, message: '', result })
      await prepareDevice(page, { job })
      await openPage(page)
      await expect(visible(page, '.header__name')).toHaveText(job.name)
      await expect(visible(page, '.menu').getByText('专项刷题', { exact: true })).toBeVisible()
      // count() does not wait, so it follows the checks that the page is drawn. No slides at all
      // is fine too, as with banners that are null.
      expect(await page.locator('.banner .van-swipe-item').count()).toBeLessThanOrEqual(MAX_BANNERS)
      await answersTap(visible(page, '.menu').getByText('专项刷题', { exact: true }), () =>
        expect(page).toHaveURL(/pages\/menu\/special\/special/, { timeout: TAP_ANSWER_MS }),
      )
    })
  }
})

test.describe('special-topic menu', () => {
  // A text, a list of numbers and a list of nulls: all parse as JSON, but none holds a usable
  // node.
  for (const result of ['tree', [1, 2, 3], [null, null]]) {
    test(`a tree of ${JSON.stringify(result)} says the bank is empty and leads back`, async ({ page }) => {
      await answer(page, '/special', { status: 1, message: '', result })
      await prepareDevice(page, { job })
      await openPage(page)
      await visible(page, '.menu').getByText('专项刷题', { exact: true }).tap()
      await expect(dialog(page).locator('[data-test=modal-content]')).toHaveText(EMPTY_BANK_TEXT)
      // Confirming the dialog must lead back to the home page, so the user is not left on an empty
      // menu.
      await answersTap(dialog(page).locator('[data-test=modal-confirm]'), () =>
        expect(page).toHaveURL(/pages\/index\/index\/index/, { timeout: TAP_ANSWER_MS }),
      )
    })
  }
})

test.describe('login page', () => {
  // Each row holds the name, endpoint, envelope and expected text. Three rows spoil the login
  // reply itself; the last lets the login succeed and spoils the user record asked for next. A
  // message that is not text must give way to a general one.
  const cases: [string, string, Record<string, unknown>, string][] = [
    ['a success without a token', '/login', { status: 1, message: '', result: {} }, SERVER_ERROR],
    ['a success whose result is a text', '/login', { status: 1, message: '', result: 'ok' }, SERVER_ERROR],
    ['a refusal whose message is an object', '/login', { status: 0, message: { text: 'x' }, result: null }, REFUSED_TEXT],
    ['a user record that is missing', '/my/userInfo', { status: 1, message: '' }, SERVER_ERROR],
  ]
  for (const [name, path, envelope, text] of cases) {
    test(`${name} shows "${text}" and keeps the form`, async ({ page, request }) => {
      // A real user is needed for the row in which the login itself goes to the service and has to
      // succeed.
      const user = await registerUser(request)
      await answer(page, path, envelope)
      await prepareDevice(page)
      await openPage(page, 'pages/login/login/login')
      await page.locator('input[name=phone]').fill(user.phone)
      await page.locator('input[name=password]').fill(user.password)
      await page.getByText('我已阅读并同意').tap()
      await page.getByText('一键登录').tap()
      await expect(dialog(page).locator('[data-test=modal-content]')).toHaveText(text)
      // The dialog has to be gone within the limit; a frozen page would leave it standing.
      await answersTap(dialog(page).locator('[data-test=modal-confirm]'), () =>
        expect(visible(page, '[data-test=modal]')).toHaveCount(0, { timeout: TAP_ANSWER_MS }),
      )
      await expect(page).toHaveURL(/pages\/login\/login\/login/)
      await expect(page.locator('input[name=phone]')).toHaveValue(user.phone)
      // the button takes a tap again once its request has ended
      await page.getByText('一键登录').tap()
      // The first dialog was closed above, so this one must come from the second tap.
      await expect(dialog(page).locator('[data-test=modal-content]')).toHaveText(text)
    })
  }
})

test('wrong-question menu: 20,000 type rows are cut to the seven types and the page answers a tap', async ({ page, request }) => {
  const user = await registerUser(request)
  // The type runs through 1 to 7 again and again: row 0 has type 1, row 6 has type 7 and row 7 has
  // type 1 once more. The names all differ, so rows can be merged by type but not by name.
  await answer(page, '/answer_record/errorQuestionType', {
    status: 1,
    message: '',
    result: many(20000, (i) => ({ type: (i % 7) + 1, name: `题型${i}` })),
  })
  await prepareDevice(page, { user, job })
  await openPage(page, 'pages/answer/error/error')
  // 20,000 rows with seven distinct types must end as seven rows on the page.
  await expect(visible(page, '.menu-type__row')).toHaveCount(7)
  await answersTap(visible(page, '.button').getByText('全部错题'), () =>
    expect(page).toHaveURL(/pages\/answer\/index\/index/, { timeout: TAP_ANSWER_MS }),
  )
})

test('type menu: a tree that is an object says the bank is empty', async ({ page }) => {
  // The list is wrapped in an object where the menu expects the array itself, and it must be
  // treated as an empty bank.
  await answer(page, '/special/questionType', { status: 1, message: '', result: { list: [] } })
  await prepareDevice(page, { job })
  await openPage(page)
  await visible(page, '.menu').getByText('题型刷题', { exact: true }).tap()
  await expect(dialog(page).locator('[data-test=modal-content]')).toHaveText(EMPTY_BANK_TEXT)
})
