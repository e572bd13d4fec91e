export interface Figure {
  name: string
  value: number
  unit: string
  /** the figure passes when it is at most this (at least, with `atLeast`) */
  goal: number
  /** a higher value is better */
  atLeast?: boolean
  detail?: string
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN
  const sorted = values.slice().sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function passes(f: Figure): boolean {
  return Number.isFinite(f.value) && (f.atLeast ? f.value >= f.goal : f.value <= f.goal)
}

function shown(value: number, unit: string): string {
  if (!Number.isFinite(value)) return String(value)
  if (unit === '×') return value.toFixed(2)
  if (unit === 'KB' || unit === 'MiB') return value.toFixed(1)
  return Math.abs(value) >= 100 || Number.isInteger(value) ? value.toFixed(0) : value.toFixed(Math.abs(value) < 1 ? 3 : 1)
}

/** Prints every figure with its goal, as one table; true when all of them pass. A figure that could not be measured fails. */
export function report(figures: readonly Figure[]): boolean {
  // the groups asked for may have none of the browser's figures (BENCH_ONLY=throughput)
  if (figures.length === 0) return true
  const rows = figures.map((f) => [
    passes(f) ? 'PASS' : 'FAIL',
    f.name,
    `${shown(f.value, f.unit)} ${f.unit}`,
    `${f.atLeast ? '≥' : '≤'} ${f.goal} ${f.unit}`,
    f.detail ?? '',
  ])
  const widths = [4, ...[1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i].length)))]
  const line = (r: string[]) =>
    `| ${r
      .slice(0, 4)
      .map((c, i) => c.padEnd(widths[i]))
      .join(' | ')} | ${r[4]} |`
  console.log(line(['', 'figure', 'value', 'goal', 'detail']))
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|---|`)
  for (const r of rows) console.log(line(r))
  return figures.every(passes)
}
