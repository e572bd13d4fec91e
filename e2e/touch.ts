import type { Locator, Page } from '@playwright/test'
import { touchDrag } from './helpers'

/** A one-finger swipe with real touch input from the visible centre of an element, moved by dx, dy. */
export async function swipe(page: Page, from: Locator, dx: number, dy = 0): Promise<void> {
  await touchDrag(page, await centre(page, from), dx, dy)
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
