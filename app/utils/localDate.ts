/** A local calendar date as "YYYY-MM-DD", of a date or a time in ms since the epoch; today by default. */
export function localDate(at: Date | number = new Date()): string {
  const d = typeof at === 'number' ? new Date(at) : at
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
