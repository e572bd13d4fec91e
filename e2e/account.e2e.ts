/*
 * Runs the account pages end to end: profile, feedback, logout, account deletion, the bank upload
 * and the user tab without a login. The tests that need an account register a new user each, so
 * rows selected by that user's id belong to one test alone. What the screen claims is checked
 * against the service as well, through its API with the user's token or directly in its database
 * and upload directory. Failures and slow answers are produced by intercepting requests, and those
 * routes must be in place before the click that sends the request.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { PNG } from 'pngjs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectNoSeriousA11yViolations } from './axe'
import { api, demoJobs, openPage, pageUrl, prepareDevice, registerUser, type JobInfo, type TestUser } from './helpers'

/**
 * This must be the directory that the service under test writes to, as both the database and the
 * uploaded bank files are looked up in it. The relative default is resolved against the directory
 * the tests run from.
 */
const DATA_DIR = process.env.E2E_DATA_DIR ?? '.e2e-data/18931'

/** The service's own records, read straight from its SQLite file. */
function stored<T>(sql: string, ...params: unknown[]): T[] {
  // Opened read-only, so a test cannot change the service's records; a wrong directory fails here
  // instead of giving empty results.
  const db = new Database(path.join(DATA_DIR, 'lumora.db'), { readonly: true, fileMustExist: true })
  try {
    // Values are bound to the placeholders of the statement. The row type is only a cast: the
    // caller's T has to match the columns it selects.
    return db.prepare(sql).all(...params) as T[]
  } finally {
    // Closed even when the query throws, so no handle on the service's file stays open.
    db.close()
  }
}

/** A PNG of the given size, as a phone camera or screenshot would hand it over. */
function png(width: number, height: number, shade = 90): Buffer {
  const image = new PNG({ width, height })
  // Each pixel takes four bytes: red, green, blue and alpha. Red is the given shade, which makes
  // two pictures differ, and green runs with the pixel's index, so pixel 256 gets 256 % 255 = 1.
  for (let i = 0; i < image.data.length; i += 4) {
    image.data[i] = shade
    image.data[i + 1] = (i / 4) % 255
    image.data[i + 2] = 200
    image.data[i + 3] = 255
  }
  return PNG.sync.write(image)
}

/** Holds the requests to a path for a moment, so that what shows while they run can be seen. */
async function slowDown(page: Page, pathname: string, ms = 800) {
  // The leading ** matches any origin and the trailing * a query string. The request goes on
  // unchanged after the wait, so the service still answers it.
  await page.route(`**${pathname}*`, async (route) => {
    await new Promise((done) => setTimeout(done, ms))
    await route.continue()
  })
}

function dialog(page: Page) {
  // Several dialogs may be visible at once; the last one in the document is taken, which also
  // keeps the locator to a single element.
  return page.locator('[data-test=modal]:visible').last()
}

async function confirmDialog(page: Page, content: string) {
  // The text is checked before confirming, so an unexpected dialog fails the test instead of being
  // clicked away.
  await expect(dialog(page).locator('[data-test=modal-content]')).toHaveText(content)
  await dialog(page).locator('[data-test=modal-confirm]').click()
}

/** No serious or critical accessibility violation on the page shown now. */
async function expectAccessible(page: Page, label: string) {
  // a closing toast or overlay fades out; judge the page once it has gone
  await expect(page.locator('.van-toast:visible, .van-overlay:visible')).toHaveCount(0)
  await expectNoSeriousA11yViolations(page, label)
}

interface Ready {
  user: TestUser
  job: JobInfo
}

/**
 * Returns the user along with the job, because the tests need its token for API calls, its id for
 * database rows and its phone number for the default nickname.
 */
async function signedIn(page: Page, request: APIRequestContext): Promise<Ready> {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  await prepareDevice(page, { user, job })
  return { user, job }
}

const header = (page: Page) => page.locator('[data-test=user-header]:visible')

async function openUserTab(page: Page) {
  await openPage(page, 'pages/index/user/user')
  // Waits until the header no longer offers the login, so that the test goes on with a tab that
  // knows its user.
  await expect(header(page)).not.toHaveText('立即登录')
}

async function menuEntry(page: Page, name: string) {
  // hasText matches part of a row's text, so the name has to be specific enough to fit one visible
  // row; click() fails on several.
  await page.locator('.row:visible', { hasText: name }).click()
}

test('nickname and avatar change through the service and show in the user tab', async ({ page, request }) => {
  const { user } = await signedIn(page, request)
  await openUserTab(page)
  // A new user is called 用户 plus the last four digits of the phone number: one ending in 5678
  // shows as 用户5678.
  await expect(header(page)).toHaveText(`用户${user.phone.slice(-4)}`)
  await expectAccessible(page, 'user tab')
  await header(page).click()
  await expect(page).toHaveURL(/pages\/my\/edit\/edit/)

  const nickname = page.locator('input[name=nickname]:visible')
  await expect(nickname).toHaveValue(`用户${user.phone.slice(-4)}`)
  await expectAccessible(page, 'profile')
  // The wait is started before the tap and awaited after it. Awaiting it here would block forever,
  // and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test=avatar]:visible').click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png(1600, 800) })
  const avatar = page.locator('[data-test=avatar]:visible img')
  // The src matches this pattern only once the upload has answered, so the address read next is
  // that of the new picture.
  await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png$/)
  const address = (await avatar.getAttribute('src')) ?? ''

  // the picture was shrunk on the phone before it left it
  const picture = PNG.sync.read(await (await request.get(address)).body())
  // The longer side is brought down to 1024 and the ratio kept: 1600x800 times 0.64 gives
  // 1024x512.
  expect([picture.width, picture.height]).toEqual([1024, 512])

  await nickname.fill('')
  // Typed key by key, as a user would. Seven characters go in and the field keeps the first six.
  await nickname.pressSequentially('七个字的昵称啊')
  await expect(nickname).toHaveValue('七个字的昵称')
  await page.getByRole('button', { name: '确认修改' }).click()
  await confirmDialog(page, '修改成功')
  await expect(page).toHaveURL(/pages\/index\/user\/user/)
  await expect(header(page)).toHaveText('七个字的昵称')
  await expect(header(page).locator('img')).toHaveAttribute('src', address)
  // Asks the service itself, since the header alone could be showing values held on the phone.
  const info = await api<{ nickname: string; head_portrait: string }>(request, '/my/userInfo', {}, user.token)
  expect(info.result).toMatchObject({ nickname: '七个字的昵称', head_portrait: address })
})

test('a failed avatar upload keeps the former picture, and its dialog can be confirmed over the overlay', async ({ page, request }) => {
  await signedIn(page, request)
  await openPage(page, 'pages/my/edit/edit')
  const avatar = page.locator('[data-test=avatar]:visible img')
  // Any non-empty address will do; the wait makes sure that the picture remembered next has really
  // been loaded into the page.
  await expect(avatar).toHaveAttribute('src', /.+/)
  const before = await avatar.getAttribute('src')
  // The upload is answered here with status 413 and never reaches the service. Any image type or
  // size would fail the same way.
  await page.route('**/api/upload/image*', (route) => route.fulfill({ status: 413, body: 'too large' }))
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test=avatar]:visible').click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png(64, 64) })
  await confirmDialog(page, '系统错误,请尽快联系管理员')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(avatar).toHaveAttribute('src', before ?? '')
  // The control must be usable again after the failure, so that the user can try another picture.
  await expect(page.locator('[data-test=avatar]:visible')).toBeEnabled()
})

test('an empty nickname is refused on the phone and nothing is saved', async ({ page, request }) => {
  const { user } = await signedIn(page, request)
  await openPage(page, 'pages/my/edit/edit')
  const nickname = page.locator('input[name=nickname]:visible')
  // The stored nickname must have arrived before the field is cleared; a later arrival could fill
  // it again and the form would no longer be empty.
  await expect(nickname).not.toHaveValue('')
  await nickname.fill('')
  await page.getByRole('button', { name: '确认修改' }).click()
  await expect(page.getByRole('status')).toHaveText('请输入您的昵称!')
  const info = await api<{ nickname: string }>(request, '/my/userInfo', {}, user.token)
  // The service still has the default name, which shows that the refusal came before anything was
  // saved.
  expect(info.result.nickname).toBe(`用户${user.phone.slice(-4)}`)
})

test('feedback with two pictures is stored by the service', async ({ page, request }) => {
  const { user } = await signedIn(page, request)
  await openUserTab(page)
  await menuEntry(page, '意见反馈')
  await expect(page).toHaveURL(/pages\/my\/opinion\/opinion$/)
  await expect(page.getByRole('heading', { name: '（必选）请选择您想反馈的问题点' })).toBeVisible()
  await expect(page.getByRole('radio', { name: '功能异常:功能故障或者不可用' })).toBeChecked()

  await page.getByRole('radio', { name: '安全问题：密码、数据、隐私等' }).check()
  await page.getByLabel('请补充详细问题和意见').fill('登录后偶尔看不到收藏')
  // The counter counts characters: the text just entered has 10 of the 500 allowed.
  await expect(page.locator('[data-test=counter]:visible')).toHaveText('10/500')
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加截图或照片' }).click()
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: png(300, 600, 10) },
    { name: 'b.png', mimeType: 'image/png', buffer: png(200, 200, 250) },
  ])
  const tiles = page.locator('[data-test=picture]:visible img')
  // Both pictures must be shown before their addresses are read, or the list compared with the
  // stored row could be incomplete.
  await expect(tiles).toHaveCount(2)
  const addresses = await tiles.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))
  await expectAccessible(page, 'feedback')

  await page.getByRole('button', { name: '确认提交' }).click()
  await confirmDialog(page, '反馈成功')
  await expect(page).toHaveURL(/pages\/index\/user\/user/)
  const rows = stored<{ type: string; problem: string; image: string; question_id: string }>(
    'SELECT type, problem, image, question_id FROM feedback WHERE user_id = ?',
    user.id,
  )
  // The addresses are stored as one JSON array in the order shown on the page. Comparing the whole
  // list also proves that just one row was written.
  expect(rows).toEqual([
    { type: '安全问题：密码、数据、隐私等', problem: '登录后偶尔看不到收藏', image: JSON.stringify(addresses), question_id: '' },
  ])
})

test('a feedback that fails to send keeps its text and pictures, and a double tap sends it once', async ({ page, request }) => {
  const { user } = await signedIn(page, request)
  await openUserTab(page)
  await menuEntry(page, '意见反馈')
  const problem = page.getByLabel('请补充详细问题和意见')
  await problem.fill('切换职业后首页没有刷新')
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加截图或照片' }).click()
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: png(120, 80) })
  await expect(page.locator('[data-test=picture]:visible img')).toHaveCount(1)

  // The connection is broken only for the submit call; the picture has already been uploaded by
  // then.
  await page.route('**/api/feedback/submit', (route) => route.abort('connectionfailed'))
  await page.getByRole('button', { name: '确认提交' }).click()
  await confirmDialog(page, '请检查您的网络，稍后再试')
  await expect(problem).toHaveValue('切换职业后首页没有刷新')
  await expect(page.locator('[data-test=picture]:visible img')).toHaveCount(1)

  // The route has to be removed before the second attempt, which would otherwise be aborted too.
  await page.unroute('**/api/feedback/submit')
  // Counting starts after the failed attempt, so only requests of the double tap are included.
  let sent = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/api/feedback/submit')) sent += 1
  })
  // The delay keeps the first request running while the second click arrives, which is the
  // situation under test.
  await slowDown(page, '/api/feedback/submit')
  await page.getByRole('button', { name: '确认提交' }).dblclick()
  await confirmDialog(page, '反馈成功')
  expect(sent).toBe(1)
  // A single row shows that neither the aborted attempt nor the second click left a record.
  const rows = stored<{ problem: string }>('SELECT problem FROM feedback WHERE user_id = ?', user.id)
  expect(rows).toEqual([{ problem: '切换职业后首页没有刷新' }])
})

test('答案纠错 on a practice question reports that question by its title and id', async ({ page, request }) => {
  const { user, job } = await signedIn(page, request)
  const tree = await api<{ special_id: number; list?: { special_id: number; list?: { special_id: number }[] }[] }[]>(request, '/special', {
    occupation_id: job.id,
  })
  // Takes the first section of the first chapter of the first course. The optional steps can yield
  // undefined, which the expectation below turns into a clear failure.
  const section = tree.result[0].list?.[0].list?.[0]
  expect(section).toBeDefined()
  const questions = await api<{ id: number; title: string }[]>(
    request,
    '/special/questionList',
    { occupation_id: job.id, special_id: section?.special_id },
    user.token,
  )
  // The practice page opens on its first question, so the first one in the service's list is the
  // one reported below.
  const [question] = questions.result

  await openPage(page)
  await page.goto(pageUrl('pages/answer/index/index', { type: 'special', special_id: section?.special_id, title: '专项' }))
  await page.locator('.analysis-btn:visible').click()
  await page.getByText('答案纠错').click()
  await expect(page).toHaveURL(/pages\/my\/opinion\/opinion\?p=/)
  await expect(page.getByRole('heading', { name: '题目名称' })).toBeVisible()
  // When a question is reported, its title replaces the usual list of problem kinds as the only
  // choice.
  await expect(page.getByRole('radio')).toHaveCount(1)
  await expect(page.getByRole('radio', { name: question.title })).toBeChecked()
  await expectAccessible(page, 'feedback about a question')

  await page.getByLabel('请输入关于问题错误的描述').fill('解析与答案不符')
  await page.getByRole('button', { name: '确认提交' }).click()
  await confirmDialog(page, '反馈成功')
  // The form returns to the page it was opened from: the practice page here, the user tab when it
  // was opened from the menu.
  await expect(page).toHaveURL(/pages\/answer\/index\/index/)
  const rows = stored<{ type: string; image: string; question_id: string }>(
    'SELECT type, image, question_id FROM feedback WHERE user_id = ?',
    user.id,
  )
  // The question's title is stored as the type and its id as text, hence the String(); without
  // pictures the image column holds an empty JSON array.
  expect(rows).toEqual([{ type: question.title, image: '[]', question_id: String(question.id) }])
})

test('logging out ends the session on the service, removes the token and starts again at the login page', async ({ page, request }) => {
  const { user } = await signedIn(page, request)
  await openUserTab(page)
  await menuEntry(page, '个人设置')
  await expect(page).toHaveURL(/pages\/my\/setup\/setup/)
  await expectAccessible(page, 'settings')
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(dialog(page).locator('[data-test=modal-content]')).toHaveText('您确认要退出登录吗?')
  await dialog(page).locator('[data-test=modal-cancel]').click()
  // Cancelling must leave the token on the device. toContain is used because the stored string
  // need only include the token, not equal it.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toContain(user.token)

  // The same call is made before and after the logout: status 1 here and -1 at the end show that
  // it was the logout that ended the session.
  expect((await api(request, '/my/userInfo', {}, user.token)).status).toBe(1)
  await page.getByRole('button', { name: '退出登录' }).click()
  // Listening starts before the dialog is confirmed, as the answer may arrive while the page is
  // already changing.
  const ended = page.waitForResponse((r) => r.url().endsWith('/api/logout'))
  await confirmDialog(page, '您确认要退出登录吗?')
  await expect(page).toHaveURL(/pages\/login\/login\/login$/)
  // Only the token is removed; the user's id stays on the device, where localStorage holds it as a
  // string.
  const device = await page.evaluate(() => ({ token: localStorage.getItem('token'), userId: localStorage.getItem('user_id') }))
  expect(device).toEqual({ token: null, userId: String(user.id) })
  // The login page can appear before the service has answered. Without this wait the next call
  // could still find the session valid.
  await ended
  expect((await api(request, '/my/userInfo', {}, user.token)).status).toBe(-1)
})

test('account deletion is requested from the service and confirmed only once it accepted', async ({ page, request }) => {
  const { user } = await signedIn(page, request)
  await openUserTab(page)
  await menuEntry(page, '个人设置')
  await page.getByRole('button', { name: '注销账户' }).click()
  await expect(dialog(page).locator('[data-test=modal-title]')).toHaveText('您确认注销账户吗')
  // Slowed down so that the progress toast stays long enough to be seen before the result replaces
  // it.
  await slowDown(page, '/api/my/cancelAccount')
  await confirmDialog(page, '点击确认将在7个工作日后自动注销')
  await expect(page.locator('.van-toast:visible')).toContainText('申请中...')
  await expect(page.locator('.van-toast:visible')).toHaveText('注销申请已提交，可联系客户取消申请')
  const info = await api<{ cancel_due: string }>(request, '/my/userInfo', {}, user.token)
  // Only the form of the date is checked, not the day, which depends on when the test runs.
  expect(info.result.cancel_due).toMatch(/^\d{4}-\d{2}-\d{2}$/)
})

test('the bank form uploads two files that the service keeps with their classification', async ({ page, request }) => {
  const { user, job } = await signedIn(page, request)
  const tree = await api<
    {
      special_id: number
      special_name: string
      list: { special_id: number; special_name: string; list: { special_id: number; special_name: string }[] }[]
    }[]
  >(request, '/special/questionType', { occupation_id: job.id })
  // The first entry is taken at each level because the pickers below are confirmed on their first
  // row.
  const course = tree.result[0]
  const chapter = course.list[0]
  const section = chapter.list[0]

  await openUserTab(page)
  await menuEntry(page, '上传题库')
  await expect(page).toHaveURL(/pages\/my\/updata\/updata/)
  await expect(page.locator('[data-test=row-course]:visible')).toHaveText('选择课程')
  await expectAccessible(page, 'bank upload')

  // Tapped before anything is chosen: a section cannot be picked without its chapter, so a toast
  // asks for that instead of a picker opening.
  await page.locator('[data-test=row-section]:visible').click()
  await expect(page.locator('.van-toast:visible')).toHaveText('请先选择篇章')
  // each picker is confirmed on its first row
  for (const [row, name] of [
    ['course', course.special_name],
    ['chapter', chapter.special_name],
    ['section', section.special_name],
    ['type', '单选题'],
  ]) {
    await page.locator(`[data-test=row-${row}]:visible`).click()
    await page.locator('.c-picker__btn--confirm:visible').click()
    // The row must show the chosen name before the next one is tapped, since each level's choices
    // depend on the level above it.
    await expect(page.locator(`[data-test=row-${row}]:visible`)).toHaveText(name)
  }
  // a chosen row still says which choice it is
  await expect(page.getByRole('button', { name: `选择小节：${section.special_name}` })).toBeVisible()

  // Each call waits for its own file chooser, so it can be used repeatedly.
  const pick = async (files: { name: string; mimeType: string; buffer: Buffer }[]) => {
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '选择题库文件' }).click()
    await (await chooser).setFiles(files)
  }
  // This first choice is replaced by the next one, so old.txt must not appear in the list that is
  // checked afterwards.
  await pick([{ name: 'old.txt', mimeType: 'text/plain', buffer: Buffer.from('旧文件') }])
  await pick([
    { name: '电工题库.csv', mimeType: 'text/csv', buffer: Buffer.from('题目,答案\n安全电压,36V\n') },
    { name: '补充.txt', mimeType: 'text/plain', buffer: Buffer.from('判断题若干') },
  ])
  await expect(page.locator('[data-test=file]:visible .file__name')).toHaveText(['电工题库.csv', '补充.txt'])

  // a lost connection: its dialog can be confirmed over the blocking overlay, and the form stays filled in
  await page.route('**/api/upload/bank*', (route) => route.abort('connectionfailed'))
  await page.getByRole('button', { name: '提交' }).click()
  await confirmDialog(page, '请检查您的网络，稍后再试')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(page.locator('[data-test=row-section]:visible')).toHaveText(section.special_name)
  // The files are still listed after the failure, so the second submit below goes out without
  // choosing them again.
  await expect(page.locator('[data-test=file]:visible .file__name')).toHaveText(['电工题库.csv', '补充.txt'])
  await page.unroute('**/api/upload/bank*')

  await slowDown(page, '/api/upload/bank')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast:visible')).toContainText('正在上传')
  await confirmDialog(page, '上传成功')
  await expect(page).toHaveURL(/pages\/index\/user\/user/)
  const rows = stored<{ file: string; original_name: string; occupation_id: number; special_id: number; type: number }>(
    "SELECT file, original_name, occupation_id, special_id, type FROM upload WHERE user_id = ? AND kind = 'bank' ORDER BY id",
    user.id,
  )
  // The file column is left out of the comparison, as the name on disk is not known beforehand; it
  // is used below to find the file. Sorting by id gives the rows in the order the files were
  // listed, and 单选题 is stored as type 1.
  expect(rows.map(({ file: _file, ...row }) => row)).toEqual([
    { original_name: '电工题库.csv', occupation_id: job.id, special_id: section.special_id, type: 1 },
    { original_name: '补充.txt', occupation_id: job.id, special_id: section.special_id, type: 1 },
  ])
  // A database row alone does not prove that the content arrived, so each file is looked up on
  // disk as well.
  for (const row of rows) expect(existsSync(path.join(DATA_DIR, 'bank', row.file))).toBe(true)
})

test('without a login the user tab offers 立即登录 and its entries that need one lead to the login page', async ({ page }) => {
  // Neither a user nor a job is stored on the device.
  await prepareDevice(page)
  await openPage(page, 'pages/index/user/user')
  await expect(header(page)).toHaveText('立即登录')
  await menuEntry(page, '我的考试')
  // An entry that needs a login leads to the login page with a p parameter in the address, whereas
  // the about page below opens directly and without a query.
  await expect(page).toHaveURL(/pages\/login\/login\/login\?p=/)
  await page.goBack()
  await menuEntry(page, '关于我们')
  await expect(page).toHaveURL(/pages\/my\/about\/about$/)
  await expect(page.locator('[data-test=about-text]:visible')).toContainText('关于 Lumora')
  await expectAccessible(page, 'about')
  await page.goBack()
  await menuEntry(page, '联系客服')
  await expect(page).toHaveURL(/pages\/my\/concat\/concat$/)
  await expect(page.locator('[data-test=about-text]:visible')).toContainText('客服电话')
  await expectAccessible(page, 'customer service')
})
