/** The practice page's title: the one its address names, or 刷题. */
export function practiceTitle(named: unknown): string {
  return named === undefined || named === null || named === '' ? '刷题' : String(named)
}
