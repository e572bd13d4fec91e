/** How long (ms) a verdict stays in the live region at least, even when the question changes. */
export const VERDICT_HOLD_MS = 3000

/** What is announced after a judgement: the verdict, and after a wrong answer the right one. */
export function verdictText(right: boolean, rightText?: string): string {
  if (right) return '回答正确'
  const answer = (rightText ?? '').trim()
  return answer ? `回答错误，正确答案：${answer}` : '回答错误'
}
