export interface Figure {
  name: string
  value: number
  unit: string
  /** the figure passes when it is at most this */
  goal: number
  detail?: string
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN
  const sorted = values.slice().sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Prints every figure with its goal; true when all of them pass. A figure that could not be measured fails. */
export function report(figures: readonly Figure[]): boolean {
  let ok = true
  for (const f of figures) {
    const pass = Number.isFinite(f.value) && f.value <= f.goal
    ok &&= pass
    const value = f.unit === '×' ? f.value.toFixed(2) : f.value.toFixed(1)
    console.log(`${pass ? 'PASS' : 'FAIL'}  ${f.name}: ${value} ${f.unit} (goal ≤ ${f.goal} ${f.unit})${f.detail ? `  [${f.detail}]` : ''}`)
  }
  return ok
}
