// A learner's own feedback, as /my/feedback sends it.

export interface MyFeedback {
  id: number | string
  type: string
  problem: string
  created_at: number
  /** 待处理, 已确认, 已修正 or 不予处理 */
  status: string
  reply: string
  /** when the operator last replied (ms), null before */
  replied_at: number | null
}
