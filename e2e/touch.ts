import type { Locator, Page } from '@playwright/test'

/**
 * A one-finger swipe with real touch input (CDP), from the centre of `from` (or a point) moved by dx, dy.
 * The browser turns it into the touch events a phone sends.
 */
export async function swipe(page: Page, from: Locator | { x: number; y: number }, dx: number, dy = 0): Promise<void> {
  const start = 'x' in from ? from : await centre(page, from)
  const cdp = await page.context().newCDPSession(page)
  const point = (k: number) => [{ x: start.x + (dx * k) / 5, y: start.y + (dy * k) / 5, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let k = 1; k <= 5; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(k) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The centre of the element's part inside the viewport (a long card reaches below the screen). */
async function centre(page: Page, el: Locator): Promise<{ x: number; y: number }> {
  const box = await el.boundingBox()
  const height = page.viewportSize()?.height ?? Infinity
  if (!box || box.y >= height) throw new Error('the swipe starts on an element that is not shown')
  const top = Math.max(0, box.y)
  const bottom = Math.min(height, box.y + box.height)
  return { x: box.x + box.width / 2, y: (top + bottom) / 2 }
}
