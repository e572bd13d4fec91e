import type { Locator, Page } from '@playwright/test'

/**
 * A one-finger swipe with real touch input (CDP), from the centre of `from` (or a point) moved by dx, dy.
 * The browser turns it into the touch events a phone sends.
 */
export async function swipe(page: Page, from: Locator | { x: number; y: number }, dx: number, dy = 0): Promise<void> {
  const start = 'x' in from ? from : await centre(from)
  const cdp = await page.context().newCDPSession(page)
  const point = (k: number) => [{ x: start.x + (dx * k) / 5, y: start.y + (dy * k) / 5, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let k = 1; k <= 5; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(k) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function centre(el: Locator): Promise<{ x: number; y: number }> {
  const box = await el.boundingBox()
  if (!box) throw new Error('the swipe starts on an element that is not shown')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}
