import { expect, test } from '@playwright/test'
import { api, demoJobs, pageUrl, prepareDevice, registerUser, watchViolations } from './helpers'

// The app under the service's content security policy: every page it draws, with rich texts, pictures
// and the avatar, loads without a single blocked script, style, picture or call.

test('the built app runs under the security headers without a violation', async ({ page, request }) => {
  const headers = (await request.get('/')).headers()
  expect(headers['content-security-policy']).toContain("script-src 'self'")
  expect(headers['x-frame-options']).toBe('DENY')

  const violations = await watchViolations(page)
  const [job] = await demoJobs(request)
  const user = await registerUser(request)
  await prepareDevice(page, { user, job })
  // rich texts (with inline style attributes) and pictures from the service
  const categories = (await api<{ id: number }[]>(request, '/article', { occupation_id: job?.id })).result
  const articles = (await api<{ data: { id: number }[] }>(request, '/article/list', { category_id: categories[0]?.id, page: 1 })).result
    .data
  const notices = (await api<{ id: number }[]>(request, '/article/is_announcement', { occupation_id: job?.id })).result
  const banners = (await api<{ id: number }[]>(request, '/banner', { occupation_id: job?.id })).result
  expect([articles.length, notices.length, banners.length].every((n) => n > 0)).toBe(true)
  const pages: [string, Record<string, unknown>?][] = [
    ['pages/index/index/index'],
    ['pages/index/article/article'],
    ['pages/index/article/articleInfo', { id: articles[0]?.id }],
    ['pages/index/article/articleInfo', { id: notices[0]?.id, type: 'notice' }],
    ['pages/index/swiper-info/swiper-info', { id: banners[0]?.id }],
    ['pages/index/rank/rank'],
    ['pages/index/user/user'],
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
  // the kit's icon font (with its copy on an outside server) is not shipped: the icons are inline SVG
  expect(violations).toEqual([])
  expect(await page.evaluate(async () => (await document.fonts.load('16px vant-icon')).length)).toBe(0)
})
