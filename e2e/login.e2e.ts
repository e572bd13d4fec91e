/*
 * Walks through registration, login, password reset and the agreement page against the running
 * service. Most tests prepare a device without a user, fill the visible form and check the dialog,
 * the URL and the token in localStorage. Expected refusals and policy text are fetched from the
 * API first, so the tests follow the service's wording. Codes are read with smsCode() after the
 * page has asked for one, and the reset test has to wait out the service's resend interval.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, demoJobs, openPage, prepareDevice, registerUser, smsCode, uniquePhone } from './helpers'

// the journeys' service lets a phone ask for a new code after 5 s (playwright.config.ts)
const SMS_RESEND_MS = 5_000

/**
 * Takes the last visible dialog, so where several are open the one latest in the document is
 * meant.
 */
function dialog(page: Page) {
  return page.locator('[data-test=modal]:visible').last()
}

/**
 * Ticks the agreement as well, because login is refused without it. It is a click that toggles, so
 * call this once on a freshly opened form.
 */
async function fillAndLogin(page: Page, phone: string, password: string) {
  await page.locator('input[name=phone]:visible').fill(phone)
  await page.locator('input[name=password]:visible').fill(password)
  await page.getByText('我已阅读并同意').click()
  await page.getByText('一键登录').click()
}

test('a new user registers with the SMS code and lands on the home tab after logging in', async ({ page, request }) => {
  const [job] = await demoJobs(request)
  await prepareDevice(page, { job })
  await openPage(page, 'pages/login/login/login')
  await page.getByText('立即注册').click()
  await expect(page).toHaveURL(/pages\/login\/register\/register$/)

  const phone = uniquePhone()
  await page.locator('input[name=phone]:visible').fill(phone)
  const sms = page.locator('.sms:visible')
  await expect(sms).toHaveText('获取验证码')
  await sms.click()
  // The check retries until the label matches, so it has to catch the first second of the
  // countdown. This is the page's own count and runs longer than the interval the service asks
  // for.
  await expect(sms).toHaveText('重发等待59s')
  await page.locator('input[name=code]:visible').fill(smsCode(phone))
  await page.locator('input[name=password]:visible').fill('secret123')
  await page.locator('input[name=repeat_password]:visible').fill('secret123')
  await page.getByText('一键注册').click()

  await expect(dialog(page).locator('[data-test=modal-content]')).toHaveText('注册成功')
  await dialog(page).getByText('前往登录').click()
  await expect(page).toHaveURL(/pages\/login\/login\/login$/)

  await fillAndLogin(page, phone, 'secret123')
  await expect(page).toHaveURL(/pages\/index\/index\/index/)
  await expect(page.locator('.header__name:visible')).toHaveText(job.name)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/\S/)
})

test('a second tap on 获取验证码 while the code is on its way sends nothing, and the countdown starts', async ({ page }) => {
  let asked = 0
  await page.route('**/api/sms/code', async (route) => {
    asked++
    // Holds the request back for half a second, so that the second tap falls while the first is
    // still pending.
    await new Promise((done) => setTimeout(done, 500))
    await route.continue()
  })
  await prepareDevice(page)
  await openPage(page, 'pages/login/register/register')
  await page.locator('input[name=phone]:visible').fill(uniquePhone())
  const sms = page.locator('.sms:visible')
  await sms.click()
  await sms.click()
  // The countdown shows that the first request went through. Counting after it gives a stray
  // second request time to be noticed.
  await expect(sms).toHaveText('重发等待59s')
  expect(asked).toBe(1)
  // The extra tap must be ignored quietly, without an error dialog.
  await expect(dialog(page)).toHaveCount(0)
})

test('a user who forgot the password resets it and logs in with the new one', async ({ page, request }) => {
  // The time spent waiting for a new code is added to the limit, so the steps themselves keep a
  // full minute.
  test.setTimeout(SMS_RESEND_MS + 60_000)
  // Taken before registering, as the phone's resend interval is reckoned from there.
  const registeredAt = Date.now()
  const user = await registerUser(request, 'oldpass1')
  await prepareDevice(page)
  await openPage(page, 'pages/login/login/login')
  await page.getByText('忘记密码').click()
  await expect(page).toHaveURL(/pages\/login\/register\/register\?p=/)
  await expect(page.getByText('重置密码').first()).toBeVisible()

  await page.locator('input[name=phone]:visible').fill(user.phone)
  // Waits until 6 s after the noted time: the 5 s interval plus 1 s for the time registering
  // itself took. If 4 s have passed it waits 2 s; if more than 6 s have passed, the maximum with 0
  // means no wait.
  await page.waitForTimeout(Math.max(0, registeredAt + SMS_RESEND_MS + 1000 - Date.now()))
  await page.locator('.sms:visible').click()
  await expect(page.locator('.sms:visible')).toHaveText('重发等待59s')
  await page.locator('input[name=code]:visible').fill(smsCode(user.phone))
  await page.locator('input[name=password]:visible').fill('newpass2')
  await page.locator('input[name=repeat_password]:visible').fill('newpass2')
  const submit = page.locator('.submit:visible')
  await expect(submit).toHaveText('重置密码')
  await submit.click()

  await expect(dialog(page).locator('[data-test=modal-content]')).toHaveText('密码修改成功')
  await dialog(page).getByText('前往登录').click()
  await expect(page).toHaveURL(/pages\/login\/login\/login$/)

  await fillAndLogin(page, user.phone, 'newpass2')
  await expect(page).toHaveURL(/pages\/index\/index\/index/)
  // Logging in with the new password does not prove that the old one has stopped working, so that
  // is asked separately.
  const old = await api(request, '/login', { phone: user.phone, password: 'oldpass1' })
  expect(Number(old.status)).not.toBe(1)
})

test('a wrong password shows the service message and keeps the form', async ({ page, request }) => {
  const user = await registerUser(request)
  // The same refusal is fetched through the API first; its message is what the dialog must show.
  const refused = await api(request, '/login', { phone: user.phone, password: 'wrong-one' })
  expect(Number(refused.status)).not.toBe(1)
  await prepareDevice(page)
  await openPage(page, 'pages/login/login/login')
  await fillAndLogin(page, user.phone, 'wrong-one')

  await expect(dialog(page).locator('[data-test=modal-content]')).toHaveText(refused.message)
  await dialog(page).locator('[data-test=modal-confirm]').click()
  await expect(page).toHaveURL(/pages\/login\/login\/login$/)
  // The phone number must survive the refusal, so the user can correct the password alone.
  await expect(page.locator('input[name=phone]:visible')).toHaveValue(user.phone)
  // getItem() gives null for a key that was never set, so even an empty token would fail here.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('the login checks stop at the first gap and send nothing', async ({ page }) => {
  await prepareDevice(page)
  await openPage(page, 'pages/login/login/login')
  let sent = false
  // Listening starts before the first tap, so a request from either attempt is noticed.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/login')) sent = true
  })
  // With the form empty, the missing account is reported first. Once both fields are filled, the
  // unticked agreement is the next gap.
  await page.getByText('一键登录').click()
  await expect(page.getByText('请输入您的账号')).toBeVisible()
  await page.locator('input[name=phone]:visible').fill('13800000000')
  await page.locator('input[name=password]:visible').fill('demo1234')
  await page.getByText('一键登录').click()
  await expect(page.getByText('请阅读并同意隐私政策和用户协议')).toBeVisible()
  // Read after the second message is on screen, when both taps have been dealt with.
  expect(sent).toBe(false)
})

test('a stored token skips the form and lands on the home tab', async ({ page, request }) => {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  await prepareDevice(page, { user, job })
  await openPage(page, 'pages/login/login/login')
  await expect(page).toHaveURL(/pages\/index\/index\/index/)
  await expect(page.locator('.header__name:visible')).toHaveText(job.name)
})

test('the agreement page shows the policy text', async ({ page, request }) => {
  const policy = await api<string>(request, '/register/policy')
  // Tags become spaces, not nothing, so that words of neighbouring elements stay apart:
  // "<h1>A</h1><p>B</p>" turns into " A  B " and yields "A". The page shows rendered text, so
  // markup could not be compared with it.
  const firstWords = policy.result
    .replace(/<[^>]*>/g, ' ')
    .trim()
    .split(/\s+/)[0]
  await prepareDevice(page)
  await openPage(page, 'pages/login/login/login')
  await page.getByText('《隐私政策》和《用户协议》').click()
  await expect(page).toHaveURL(/pages\/login\/agreement\/agreement$/)
  await expect(page.locator('.agreement:visible')).toContainText(firstWords)
})
