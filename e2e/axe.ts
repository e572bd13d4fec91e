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

/**
 * Runs axe-core on the visible app page (its navigation bar and content; the tab bar is the
 * shell's) and fails on any serious or critical violation.
 */
export async function expectNoSeriousA11yViolations(page: Page, label: string): Promise<void> {
  await page.evaluate(AXE_SOURCE)
  const violations = await page.evaluate(async () => {
    type Run = (context: { include: string[][] }) => Promise<{ violations: Violation[] }>
    const axe = (window as unknown as { axe: { run: Run } }).axe
    const shown = Array.from(document.querySelectorAll<HTMLElement>('section[data-page]')).find((s) => s.offsetParent !== null || s.getClientRects().length > 0)
    if (!shown) throw new Error('no visible page')
    const result = await axe.run({ include: [[`section[data-page="${shown.dataset.page}"]`]] })
    return result.violations
  })
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`)
  expect(serious, label).toEqual([])
}
