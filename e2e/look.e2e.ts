/*
 * Checks the dark and light looks: axe runs over the toured pages in the dark look, and further
 * tests cover how the look is chosen, kept and applied. The phone's preference is emulated through
 * colorScheme, while pickLook() makes the user's own choice on the settings page. The result is
 * read from the data-look attribute of the html element and the theme-color meta tag. The last two
 * tests look at the order of the served HTML and at which pictures are fetched.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { api, demoJobs, openPage, pageUrl, prepareDevice, registerUser } from './helpers'
import { EXAM_PAGES, LOGGED_IN, LOGGED_OUT, demoIds, examSitter, visit, type Case } from './pageTour'

const SETUP = 'pages/my/setup/setup'
/**
 * Colour of the browser's bar in each look, as the theme-color meta tag must give it.
 */
const BAR = { light: '#2D6ED4', dark: '#1B3E78' }

// the pages the tour does not reach, each once it has drawn its content
const MORE: Case[] = [
  { name: 'learning settings', path: 'pages/my/study/study', ready: '.save' },
  // the journey collects a question first, so that the sheet has one
  { name: 'print sheet', path: 'pages/my/print/print', params: () => ({ list: 'collect' }), ready: '.question' },
  { name: 'learning report', path: 'pages/my/report/report', ready: '[data-test=readiness]' },
  {
    name: 'search',
    path: 'pages/index/search/search',
    // the search needs a word before it can show results
    open: async (page) => {
      await page.goto(pageUrl('pages/index/search/search'))
      await page.getByRole('searchbox', { name: '搜索题目' }).fill('安全')
    },
    ready: '.search__form',
    steps: [{ name: 'its results', tap: '.search__button', shows: '.result mark' }],
  },
]

/**
 * The src property is an absolute URL; its pathname leaves out host and query, so it compares
 * directly with a path under /static.
 */
const pathOf = (picture: Locator) => picture.evaluate((img: HTMLImageElement) => new URL(img.src).pathname)
const shownLook = (page: Page) => page.locator('html').getAttribute('data-look')
const barColour = (page: Page) => page.locator('meta[name="theme-color"]').getAttribute('content')

/** axe-core in the dark look, with no colour excused: every fixed colour passes on the dark grounds. */
function darkCheck(page: Page) {
  // Returns the check that visit() is given for a page. The look is asserted first, because a page
  // that stayed light could pass axe and say nothing about the dark colours.
  return async (label: string) => {
    expect(await shownLook(page), label).toBe('dark')
    await expectNoSeriousA11yViolations(page, `${label} (dark)`)
  }
}

/**
 * Leaves the page on the settings, with the choice made there; callers open the page they want
 * afterwards.
 */
async function pickLook(page: Page, label: string): Promise<void> {
  await page.goto(pageUrl(SETUP))
  const choice = page.getByRole('radio', { name: label })
  await choice.check()
  await expect(choice).toBeChecked()
}

test.describe('in a phone set to dark', () => {
  test.use({ colorScheme: 'dark' })

  test('every page passes axe in the dark look, logged in', async ({ page, request }) => {
    // One test covers the whole tour, with an axe run for each page, so it needs far more than the
    // usual time.
    test.setTimeout(180_000)
    const user = await registerUser(request)
    const [job] = await demoJobs(request)
    const demo = await demoIds(request, job)
    const [q] = (
      await api<{ id: number; test_question_type: number }[]>(
        request,
        '/special/questionList',
        { occupation_id: job.id, special_id: demo.special_id },
        user.token,
      )
    ).result
    // Collects one question for this user, which the print sheet in MORE needs to reach its ready
    // state.
    await api(request, '/special/collect', { question_id: q!.id, occupation_id: job.id, question_type: q!.test_question_type }, user.token)
    await prepareDevice(page, { user, job })
    await openPage(page)
    // Each page is a named step, so a failure tells which page it belongs to.
    for (const c of [...LOGGED_IN, ...MORE]) await test.step(c.name, () => visit(page, demo, c, darkCheck(page)))
  })

  test('the first-run pages pass axe in the dark look', async ({ page }) => {
    await prepareDevice(page, { privacy: false })
    await openPage(page)
    await expect(page.getByTestId('privacy')).toBeVisible()
    expect(await shownLook(page)).toBe('dark')
    // The check is limited to the prompt itself and has to run before the prompt is accepted,
    // since that removes it.
    await expectNoSeriousA11yViolations(page, 'privacy prompt (dark)', { include: '[data-test=privacy]' })
    await page.getByTestId('privacy-accept').click()
    for (const c of LOGGED_OUT) await test.step(c.name, () => visit(page, null, c, darkCheck(page)))
  })

  test('浅色 keeps the light look on a dark phone, across a reload', async ({ page }) => {
    await prepareDevice(page)
    await openPage(page, SETUP)
    await expect(page.getByRole('radio', { name: '跟随系统' })).toBeChecked()
    // Nothing has been chosen yet, so the look comes from the phone. Attribute and bar colour are
    // compared together because they must change together.
    expect([await shownLook(page), await barColour(page)]).toEqual(['dark', BAR.dark])
    await pickLook(page, '浅色')
    expect([await shownLook(page), await barColour(page)]).toEqual(['light', BAR.light])
    // After a reload the dark phone would win again unless the choice had been stored.
    await page.reload()
    await expect(page.getByRole('radio', { name: '浅色' })).toBeChecked()
    expect([await shownLook(page), await barColour(page)]).toEqual(['light', BAR.light])
    // getComputedStyle() reports colours in rgb form; this one is #EEF1F5. It shows that the
    // styles follow the attribute.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(238, 241, 245)')
  })
})

test.describe('in a phone set to light', () => {
  test.use({ colorScheme: 'light' })

  test('the exam pages pass axe in the dark look chosen in the settings', async ({ page, request }) => {
    test.setTimeout(120_000)
    const demo = await examSitter(page, request)
    // The phone is light in this group, so the dark look on the exam pages comes from the setting
    // alone.
    await pickLook(page, '深色')
    await openPage(page)
    for (const c of EXAM_PAGES) await test.step(c.name, () => visit(page, demo, c, darkCheck(page)))
  })

  test('跟随系统 follows the phone when it turns dark, 深色 stays dark when it turns light', async ({ page }) => {
    await prepareDevice(page)
    await openPage(page, SETUP)
    expect(await shownLook(page)).toBe('light')
    await page.emulateMedia({ colorScheme: 'dark' })
    // The page reacts to the change of preference in its own time, and reading the attribute does
    // not wait, hence the polling.
    await expect.poll(() => shownLook(page)).toBe('dark')
    expect(await barColour(page)).toBe(BAR.dark)
    // This property makes the browser draw its own parts, such as scrollbars and form fields, dark
    // as well.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark')
    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(() => shownLook(page)).toBe('light')
    await pickLook(page, '深色')
    // The phone is still light at the reload, so dark afterwards can come just from the stored
    // choice.
    await page.emulateMedia({ colorScheme: 'light' })
    await page.reload()
    expect([await shownLook(page), await barColour(page)]).toEqual(['dark', BAR.dark])
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 20, 23)')
  })
})

test('the built page shows the look before its stylesheets and its code', async ({ request }) => {
  // Fetched as text, not opened in a page, because what counts is the order in the HTML as served,
  // before scripts change it.
  const html = await (await request.get('/')).text()
  const look = html.indexOf('lumora_look')
  // indexOf() gives -1 for missing text, so this also proves the marker is there. The later marks
  // must lie beyond it, so a missing one fails too.
  expect(look).toBeGreaterThan(0)
  // the code: the start script that fetches and starts the entry
  for (const later of ['<link rel="stylesheet"', 'function earlyStart']) {
    const at = html.indexOf(later)
    expect(at, later).toBeGreaterThan(look)
  }
})

test('a picture drawn for one look shows in that look only, and the other is not fetched', async ({ page, request }) => {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  await prepareDevice(page, { user, job })
  const fetched: string[] = []
  // Registered before the first page opens, so no early picture request is lost.
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
  const header = page.locator('section[data-page="pages/answer/error/error"]:visible .header__bg:visible')
  for (const look of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme: look })
    await openPage(page, 'pages/answer/error/error')
    // Waits until exactly one header picture is visible; pathOf() then has a single element to
    // read.
    await expect(header).toHaveCount(1)
    // Dark pictures carry a suffix: error-top-dark.png against error-top.png.
    const dark = look === 'dark' ? '-dark' : ''
    expect(await pathOf(header)).toBe(`/static/image/error/error-top${dark}.png`)
    expect(await pathOf(page.locator('.c-loading__image:visible').first())).toBe(`/static/image/loading/nodata${dark}.png`)
  }
  // the dark look came first and fetched only its own picture; the light one came with the light look
  expect(fetched.filter((p) => p.includes('error-top'))).toEqual([
    '/static/image/error/error-top-dark.png',
    '/static/image/error/error-top.png',
  ])
})
