// Lighthouse (pinned 12.2.x) mobile runs of the home page, the practice page and the exam briefing, in the system
// Chromium, each in a fresh profile that holds only the device store of the signed-in bench user.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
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
  /** a page of the service's origin that loads nothing else, where the device store is written */
  storeUrl: string
  /** the device store script (see deviceScript) */
  store: string
}

/** The port Chromium chose, from the file it writes into its profile once it listens. */
async function debugPort(profile: string): Promise<number> {
  const file = path.join(profile, 'DevToolsActivePort')
  for (let i = 0; i < 100 && !existsSync(file); i++) await new Promise((resolve) => setTimeout(resolve, 50))
  const port = Number(readFileSync(file, 'utf8').split('\n')[0])
  if (!Number.isInteger(port) || port <= 0) throw new Error(`no debugging port in ${file}`)
  return port
}

interface SimulatedNode {
  type: string
  startTime: number
  request?: { url: string; priority: string; transferSize: number }
  childEvents?: { name: string }[]
}

/**
 * What the simulated paints waited for, node by node in the order they ended: Lighthouse's estimate of
 * a paint is the end of the last node in its graph, so this is where its figure comes from.
 */
async function simulatedPaints(): Promise<Record<string, string[]>> {
  // the simulator's record of its last runs; a module of Lighthouse's own, without types of its own
  const lantern = (await import('lighthouse/core/lib/lantern/lantern.js' as string)) as {
    Simulation: { Simulator: { allNodeTimings: Map<string, Map<SimulatedNode, { startTime: number; endTime: number }>> } }
  }
  const out: Record<string, string[]> = {}
  for (const [label, timings] of lantern.Simulation.Simulator.allNodeTimings) {
    if (!/ContentfulPaint$/.test(label)) continue
    out[label] = [...timings]
      .sort((a, b) => a[1].endTime - b[1].endTime)
      .map(([node, t]) => {
        const what = node.request
          ? `${node.request.priority} ${node.request.transferSize} B ${node.request.url}`
          : `cpu ${(node.childEvents ?? [])
              .map((e) => e.name)
              .filter((n) => n !== 'RunTask')
              .slice(0, 6)
              .join(',')}`
        return `${t.startTime.toFixed(0).padStart(6)} ${t.endTime.toFixed(0).padStart(6)}  ${what}`
      })
  }
  lantern.Simulation.Simulator.allNodeTimings.clear()
  return out
}

/** The browser's largest-paint candidates in the trace, in order: the last is the page's LCP element. */
function paintCandidates(artifacts: unknown): string[] {
  type Event = { name: string; ts: number; args?: { data?: Record<string, unknown> } }
  const events = (artifacts as { Trace?: { traceEvents?: Event[] } }).Trace?.traceEvents ?? []
  const start = events.find((e) => e.name === 'navigationStart')?.ts ?? 0
  return events
    .filter((e) => /^(LargestTextPaint|LargestImagePaint)::Candidate$|^largestContentfulPaint::Candidate$/.test(e.name))
    .map((e) => `${((e.ts - start) / 1000).toFixed(0).padStart(6)} ${e.name} ${JSON.stringify(e.args?.data ?? {})}`)
}

async function runOnce(run: LighthouseRun, o: Options) {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'lumora-lh-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: o.executablePath,
    args: [
      // a port the system picks: a fixed one beside the service's can be another bench's
      '--remote-debugging-port=0',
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
      port: await debugPort(profile),
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${run.label}`)
    return { lhr: result.lhr, simulations: await simulatedPaints(), candidates: paintCandidates(result.artifacts) }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

export async function lighthouseFigures(runs: LighthouseRun[], o: Options): Promise<Figure[]> {
  const figures: Figure[] = []
  for (const run of runs) {
    const { lhr, simulations, candidates } = await runOnce(run, o)
    // BENCH_LIGHTHOUSE_OUT=dir keeps each full report, and what its simulated paints waited for, for a closer look
    const out = process.env.BENCH_LIGHTHOUSE_OUT
    if (out) {
      writeFileSync(path.join(out, `lighthouse-${run.label}.json`), JSON.stringify(lhr))
      const text = [
        `candidates\n${candidates.join('\n')}\n`,
        ...Object.entries(simulations).map(([label, lines]) => `${label}\n${lines.join('\n')}\n`),
      ]
      writeFileSync(path.join(out, `lighthouse-${run.label}-paints.txt`), text.join('\n'))
    }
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
