import { expect, test, type Page } from '@playwright/test'
import { demoJobs, pageUrl, prepareDevice, registerUser } from './helpers'

// The app under the service's content security policy: every page it draws, with rich texts, pictures
// and the avatar, loads without a single blocked script, style, picture or call.

async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeFunction('__cspViolation', (text: string) => seen.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { __cspViolation(t: string): void }).__cspViolation(`${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  return seen
}

test('the built app runs under the security headers without a violation', async ({ page, request }) => {
  const headers = (await request.get('/')).headers()
  expect(headers['content-security-policy']).toContain("script-src 'self'")
  expect(headers['x-frame-options']).toBe('DENY')

  const violations = await watchViolations(page)
  const [job] = await demoJobs(request)
  const user = await registerUser(request)
  await prepareDevice(page, { user, job })
  const pages: [string, Record<string, unknown>?][] = [
    ['pages/index/index/index'],
    ['pages/login/login/login'],
    ['pages/login/agreement/agreement'],
    ['pages/menu/job/job'],
    ['pages/menu/special/special'],
    ['pages/answer/error/error'],
    ['pages/my/test/test'],
  ]
  for (const [path, params] of pages) {
    await page.goto(pageUrl(path, params))
    await page.waitForLoadState('networkidle')
    await expect(page.locator('#app')).not.toBeEmpty()
  }
  // the icon font names a copy on an outside server after its built-in one; that copy stays blocked
  const outsideFont = (v: string) => v.startsWith('font-src ') && v.includes('at.alicdn.com')
  expect(violations.filter((v) => !outsideFont(v))).toEqual([])
  expect(await page.evaluate(async () => (await document.fonts.load('16px vant-icon')).length)).toBeGreaterThan(0)
})
