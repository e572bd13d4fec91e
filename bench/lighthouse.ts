// Lighthouse (pinned 12.2.x) mobile runs of the home page, the practice page and the exam briefing, in the system
// Chromium, each in a fresh profile that holds only the device store of the signed-in bench user.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
import type { Figure } from './figures'

export interface LighthouseRun {
  label: string
  url: string
}

interface Options {
  executablePath: string
  debugPort: number
  /** a page of the service's origin that loads nothing else, where the device store is written */
  storeUrl: string
  /** the device store script (see deviceScript) */
  store: string
}

async function runOnce(run: LighthouseRun, o: Options) {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'lumora-lh-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: o.executablePath,
    args: [
      `--remote-debugging-port=${o.debugPort}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(o.storeUrl)
    await page.evaluate(o.store)
    await page.goto('about:blank')
    // the store was written on purpose, so Lighthouse must not clear it; the profile is new, so no cache is warm
    const result = await lighthouse(run.url, {
      port: o.debugPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${run.label}`)
    return result.lhr
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

export async function lighthouseFigures(runs: LighthouseRun[], o: Options): Promise<Figure[]> {
  const figures: Figure[] = []
  for (const run of runs) {
    const lhr = await runOnce(run, o)
    // BENCH_LIGHTHOUSE_OUT=dir keeps each full report for a closer look
    if (process.env.BENCH_LIGHTHOUSE_OUT)
      writeFileSync(path.join(process.env.BENCH_LIGHTHOUSE_OUT, `lighthouse-${run.label}.json`), JSON.stringify(lhr))
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
    const score = (lhr.categories.performance?.score ?? Number.NaN) * 100
    const at = `Lighthouse ${lhr.lighthouseVersion} mobile, ${run.label}`
    figures.push(
      {
        name: `${at}: performance`,
        value: score,
        unit: '',
        goal: 98,
        atLeast: true,
        detail: `FCP ${(audit('first-contentful-paint') / 1000).toFixed(2)} s, SI ${(audit('speed-index') / 1000).toFixed(2)} s`,
      },
      { name: `${at}: LCP`, value: audit('largest-contentful-paint') / 1000, unit: 's', goal: 1.8 },
      { name: `${at}: TBT`, value: audit('total-blocking-time'), unit: 'ms', goal: 100 },
      { name: `${at}: CLS`, value: audit('cumulative-layout-shift'), unit: '', goal: 0 },
    )
  }
  return figures
}
