/*
 * Drives the entries of the home menu in a browser and compares the requests the app sends with
 * data the tests fetch from the same service. A test prepares the device before it opens the home
 * page, then usually taps a caption; a tap that should cause a request is handed to
 * nextRequestFields, and the fields it returns are checked. Tests that count collected or wrong
 * questions log in a user of their own first, so the expected number follows from the one record
 * they send themselves.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, demoJobs, nextRequestFields, openPage, prepareDevice, registerUser, type JobInfo, type TestUser } from './helpers'

interface TopicNode {
  special_id: number
  special_name: string
  list?: TopicNode[]
}

const PRACTICE = /#\/pages\/answer\/index\/index\?p=/

/**
 * Pages left behind stay in the document, hidden, so a plain selector could match one of them. The
 * suffix binds to the end of the string: in a comma list it would filter the last part only.
 */
function visible(page: Page, selector: string) {
  return page.locator(`${selector}:visible`)
}

function dialog(page: Page) {
  return visible(page, '[data-test=modal]').last()
}

/** The first subject, chapter and section of a tree that has all three. */
function firstPath(tree: TopicNode[]) {
  for (const subject of tree) {
    for (const chapter of subject.list ?? []) {
      const section = chapter.list?.[0]
      // A missing list and an empty one both give undefined here, so such a chapter is passed
      // over: with a first chapter without a list and a second holding S1 and S2, the result is
      // the second chapter with S1.
      if (section) return { subject, chapter, section }
    }
  }
  throw new Error('the demo tree has no section')
}

async function loggedIn(page: Page, request: APIRequestContext): Promise<{ user: TestUser; job: JobInfo }> {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  await prepareDevice(page, { user, job })
  return { user, job }
}

async function openFromHome(page: Page, caption: string) {
  await openPage(page)
  await visible(page, '.menu').getByText(caption, { exact: true }).click()
}

test('first start asks for an occupation, and choosing one fills the home page', async ({ page, request }) => {
  // Fetched only to know which name to tap; the device itself is prepared without a job, which is
  // what brings up the dialog.
  const [job] = await demoJobs(request)
  await prepareDevice(page)
  await openPage(page)
  await expect(dialog(page).locator('[data-test=modal-content]')).toHaveText('您还未选择职业，请先选择职业')
  await dialog(page).getByText('前往选择').click()
  await expect(page).toHaveURL(/pages\/menu\/job\/job/)
  await visible(page, 'body').getByText(job.name, { exact: true }).first().click()

  await expect(page).toHaveURL(/pages\/index\/index\/index/)
  await expect(visible(page, '.header__name')).toHaveText(job.name)
  await expect(visible(page, '.banner .van-swipe-item').first()).toBeAttached()
  await expect(visible(page, '.notice__text')).not.toHaveText('')
  for (const caption of [
    '专项刷题',
    '题型刷题',
    '乱序刷题',
    '我的收藏',
    '顺序刷题',
    '模拟考试',
    '我的错题',
    '未做习题',
    '精华考点',
    '考前密卷',
  ]) {
    await expect(visible(page, '.menu').getByText(caption, { exact: true })).toBeVisible()
  }
})

test('without a token a login-only entry opens the login page, an open one its menu', async ({ page, request }) => {
  const [job] = await demoJobs(request)
  // A job without a user keeps the occupation dialog away, so the missing login alone decides
  // where an entry leads.
  await prepareDevice(page, { job })
  await openFromHome(page, '我的收藏')
  await expect(page).toHaveURL(/pages\/login\/login\/login\?p=/)
  await expect(page.getByText('一键登录')).toBeVisible()

  await openFromHome(page, '专项刷题')
  await expect(page).toHaveURL(/pages\/menu\/special\/special$/)
})

// Both entries send the same request and open the same page; the type in the address is what tells
// the two modes apart.
for (const [caption, mode] of [
  ['专项刷题', 'special'],
  ['乱序刷题', 'chaos'],
] as const) {
  test(`${caption} opens practice of a section`, async ({ page, request }) => {
    const { job } = await loggedIn(page, request)
    const tree = (await api<TopicNode[]>(request, '/special', { occupation_id: job.id })).result
    const { subject, section } = firstPath(tree)
    await openFromHome(page, caption)
    await visible(page, '.subject').getByText(subject.special_name, { exact: true }).click()
    const fields = await nextRequestFields(page, '/special/questionList', () =>
      visible(page, '.section').getByText(section.special_name, { exact: true }).first().click(),
    )
    expect(fields).toMatchObject({ occupation_id: job.id, special_id: section.special_id })
    await expect(page).toHaveURL(PRACTICE)
    // The parameters travel percent-encoded in p: %22type%22%3A%22chaos%22 has to be decoded
    // before it reads "type":"chaos".
    expect(decodeURIComponent(page.url())).toContain(`"type":"${mode}"`)
  })
}

test('顺序刷题: the chapter arrow asks for the whole chapter, a section row for the section', async ({ page, request }) => {
  const { job } = await loggedIn(page, request)
  const tree = (await api<TopicNode[]>(request, '/special', { occupation_id: job.id })).result
  const { subject, chapter, section } = firstPath(tree)
  await openFromHome(page, '顺序刷题')
  await visible(page, '.tab').getByText(subject.special_name, { exact: true }).click()

  const head = visible(page, '.chapter__head').filter({ hasText: chapter.special_name }).first()
  const whole = await nextRequestFields(page, '/special/orderQuestion', () => head.locator('.chapter__arrow').click())
  // The arrow sends the chapter's own id with flag 1, while a section row sends the section's id
  // with flag 0, as checked below.
  expect(whole).toMatchObject({ occupation_id: job.id, special_id: chapter.special_id, flag: 1 })
  await page.goBack()
  // Wait until the list is back, or the next tap could look for its row while the practice page is
  // still on top.
  await expect(page).toHaveURL(/pages\/menu\/sequence\/sequence$/)

  // the arrow did not collapse the chapter: its sections are still listed
  const one = await nextRequestFields(page, '/special/orderQuestion', () =>
    visible(page, '.section').getByText(section.special_name, { exact: true }).first().click(),
  )
  expect(one).toMatchObject({ special_id: section.special_id, flag: 0 })
})

/**
 * Confirms each picker without moving it, which takes its first entry. The levels go from A to C
 * because what B and C offer depends on the choice above them.
 */
async function chooseFirstOfEachLevel(page: Page) {
  for (const level of ['A', 'B', 'C']) {
    await visible(page, `.chooser__row[data-level=${level}]`).click()
    await visible(page, '.van-popup').getByText('确认', { exact: true }).click()
    // The marker shows that the choice was taken; without this wait the next level could be tapped
    // too early.
    await expect(visible(page, `.chooser__row[data-level=${level}] .chooser__marker--on`)).toHaveCount(1)
  }
}

test('题型刷题: three levels and a question type open practice of that type', async ({ page, request }) => {
  const { job } = await loggedIn(page, request)
  const tree = (await api<TopicNode[]>(request, '/special/questionType', { occupation_id: job.id })).result
  // Not firstPath: the pickers take the first entry of each level, and firstPath may skip to a
  // later chapter. A tree without these three levels fails here.
  const section = tree[0].list![0].list![0]
  await openFromHome(page, '题型刷题')
  await expect(visible(page, '.prompt__text')).toHaveText('请选择科目')

  // Starts listening before the choices, with an empty action, since the request comes from the
  // last of several taps. It must not be awaited here: nothing would send the request until the
  // choices are made.
  const typesAsked = nextRequestFields(page, '/answer_record/errorQuestionType', async () => {})
  await chooseFirstOfEachLevel(page)
  expect(await typesAsked).toMatchObject({ flag: 3, special_id: section.special_id, occupation_id: job.id })

  const row = visible(page, '.menu-type__row').first()
  const name = await row.textContent()
  const types = (
    await api<{ type: number; name: string }[]>(request, '/answer_record/errorQuestionType', {
      occupation_id: job.id,
      flag: 3,
      special_id: section.special_id,
    })
  ).result
  // A row may hold more text than the type's name, so the name is looked for inside it. The
  // exclamation mark only quiets the compiler: without a match, reading chosen.type below throws.
  const chosen = types.find((t) => name?.includes(t.name))!
  const fields = await nextRequestFields(page, '/special/questionTypeList', () => row.click())
  expect(fields).toMatchObject({ special_id: section.special_id, type: chosen.type, occupation_id: job.id })
})

test('题型刷题: choosing the subject again clears the chapter, the section and its types', async ({ page, request }) => {
  await loggedIn(page, request)
  await openFromHome(page, '题型刷题')
  await chooseFirstOfEachLevel(page)
  await expect(visible(page, '.menu-type__row').first()).toBeVisible()

  // The same subject is confirmed again, so it is the act of choosing, not a different value, that
  // has to clear the levels below.
  await visible(page, '.chooser__row[data-level=A]').click()
  await visible(page, '.van-popup').getByText('确认', { exact: true }).click()
  await expect(visible(page, '.chooser__row[data-level=C] .chooser__value')).toHaveText('选择小节')
  // The subject is set and the chapter empty, so the prompt asks for the chapter although the
  // section is missing too.
  await expect(visible(page, '.prompt__text')).toHaveText('请选择篇章')
  await expect(visible(page, '.menu-type__row')).toHaveCount(0)
})

test('未做习题: 确认 names the first missing level, then opens the unanswered questions', async ({ page, request }) => {
  const { job } = await loggedIn(page, request)
  const tree = (await api<TopicNode[]>(request, '/special/questionType', { occupation_id: job.id })).result
  const section = tree[0].list![0].list![0]
  await openFromHome(page, '未做习题')
  // Nothing is chosen yet, so this tap has to produce a message about the top level instead of a
  // request.
  await visible(page, '.confirm').click()
  await expect(page.getByText('请选择课程')).toBeVisible()

  await chooseFirstOfEachLevel(page)
  const fields = await nextRequestFields(page, '/no_exercises', () => visible(page, '.confirm').click())
  expect(fields).toMatchObject({ special_id: section.special_id, occupation_id: job.id })
  expect(decodeURIComponent(page.url())).toContain(`"title":"${section.special_name}"`)
})

async function someQuestion(request: APIRequestContext, job: JobInfo) {
  const tree = (await api<TopicNode[]>(request, '/special', { occupation_id: job.id })).result
  const { section } = firstPath(tree)
  const list = (
    await api<{ id: number; test_question_type: number }[]>(request, '/special/questionList', {
      occupation_id: job.id,
      special_id: section.special_id,
    })
  ).result
  // An empty list gives undefined, and the callers then fail on reading q.id.
  return list[0]
}

test('我的收藏: a collected type opens practice of the collection', async ({ page, request }) => {
  const { user, job } = await loggedIn(page, request)
  const q = await someQuestion(request, job)
  // Stored through the service with the user's token before the page opens, so the page finds
  // exactly one collected type.
  await api(request, '/special/collect', { question_id: q.id, occupation_id: job.id, question_type: q.test_question_type }, user.token)
  await openFromHome(page, '我的收藏')
  const row = visible(page, '.menu-type__row')
  await expect(row).toHaveCount(1)
  const fields = await nextRequestFields(page, '/my/collect', () => row.click())
  // toMatchObject does not treat '4' and 4 as equal, so the type is made a number whichever form
  // the service sent.
  expect(fields).toMatchObject({ occupation_id: job.id, type: Number(q.test_question_type) })
  expect(decodeURIComponent(page.url())).toContain('"title":""')
})

/**
 * Built from local date parts, as toISOString would give the UTC day, which differs for some hours
 * in most time zones. Months count from 0: in March getMonth() is 2, plus 1 is 3, padded to 03.
 */
function today(): string {
  const d = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

test("我的错题: the count, today's wrong questions and all of them", async ({ page, request }) => {
  const { user, job } = await loggedIn(page, request)
  const q = await someQuestion(request, job)
  // With status 1 the question lands among the wrong ones: this single report is the 1 expected in
  // the circle.
  const report = { question_id: q.id, status: 1, test_question_type: q.test_question_type, score: '' }
  await api(request, '/answer_record', { data: JSON.stringify(report), occupation_id: job.id, test_paper_id: '' }, user.token)

  await openFromHome(page, '我的错题')
  await expect(visible(page, '.circle__count')).toHaveText('1')
  // The three taps below use one endpoint and differ in their fields: today's date, an empty time,
  // and an empty time with a type. Each leaves the page, hence the goBack between them.
  const todays = await nextRequestFields(page, '/answer_record/wrong', () => visible(page, '.button').getByText('今日错题').click())
  expect(todays).toMatchObject({ time: today(), occupation_id: job.id })
  await page.goBack()
  const all = await nextRequestFields(page, '/answer_record/wrong', () => visible(page, '.button').getByText('全部错题').click())
  expect(all).toMatchObject({ time: '' })
  await page.goBack()
  const byType = await nextRequestFields(page, '/answer_record/wrong', () => visible(page, '.menu-type__row').first().click())
  expect(byType).toMatchObject({ time: '', type: Number(q.test_question_type), occupation_id: job.id })
})
