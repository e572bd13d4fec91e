import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, type Page } from '@playwright/test'

// evaluated through the browser's debugging protocol, which the page's content security policy
// (no inline scripts) does not apply to, unlike a script tag
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: { target: unknown[] }[]
}

/** A finding that is accepted: `rule` on the elements matching `selector`, with the reason. */
export interface AllowedFinding {
  rule: string
  selector: string
  why: string
}

/** Colours that the product's look fixes below 4.5:1 (ratios on their white backgrounds). */
export const FIXED_COLOURS: readonly AllowedFinding[] = [
  { rule: 'color-contrast', selector: '.app-modal__confirm', why: 'dialog confirm text #0BB8F8' },
  { rule: 'color-contrast', selector: '.app-modal__cancel', why: 'dialog cancel text #999' },
  { rule: 'color-contrast', selector: '.tab-bar__text', why: 'tab bar captions #999999, selected #0497F7' },
]

export interface AxeOptions {
  /** what to check; by default the visible app page (its navigation bar and content) */
  include?: string
  /** findings that do not fail the check */
  allow?: readonly AllowedFinding[]
}

/** Waits for the running animations that end (dialogs, sheets, page transitions) to finish. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/**
 * Runs axe-core on the visible app page (its navigation bar and content; the tab bar is the
 * shell's) or on `include`, and fails on any serious or critical violation not allowed.
 */
export async function expectNoSeriousA11yViolations(page: Page, label: string, options: AxeOptions = {}): Promise<void> {
  // the console's passing notes ("已保存") fade out on their own timer, which can fall inside a scan
  await expect(page.locator('.el-message')).toHaveCount(0, { timeout: 10_000 })
  // colours are measured once opening animations (dialogs, sheets, page transitions) have ended
  await animationsDone(page)
  await page.evaluate(AXE_SOURCE)
  const violations = await page.evaluate(
    async ({ include, allow }) => {
      type Run = (context: { include: string[][] }) => Promise<{ violations: Violation[] }>
      const axe = (window as unknown as { axe: { run: Run } }).axe
      let scope = include
      if (!scope) {
        const shown = Array.from(document.querySelectorAll<HTMLElement>('section[data-page]')).find(
          (s) => s.offsetParent !== null || s.getClientRects().length > 0,
        )
        if (!shown) throw new Error('no visible page')
        scope = `section[data-page="${shown.dataset.page}"]`
      }
      const result = await axe.run({ include: [[scope]] })
      const allowed = (rule: string, target: unknown[]) => {
        const el = typeof target[0] === 'string' ? document.querySelector(target[0]) : null
        return !!el && allow.some((a) => a.rule === rule && el.matches(a.selector))
      }
      return result.violations
        .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !allowed(v.id, n.target)) }))
        .filter((v) => v.nodes.length > 0)
    },
    { include: options.include ?? '', allow: [...(options.allow ?? [])] },
  )
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`)
  // soft, so that a journey over many pages reports every page's findings at once
  expect.soft(serious, label).toEqual([])
}
