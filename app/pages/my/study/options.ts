/** The choices of the learning settings, in the order shown. */
export const MASTERY_CHOICES = [1, 2, 3, 4, 5] as const
export const RETENTION_CHOICES = [80, 85, 90, 95] as const

/** The caption of a mastery choice; two or more right answers must come on two days. */
export function masteryCaption(n: number): string {
  return n === 1 ? '答对1次' : `答对${n}次（至少两天）`
}
