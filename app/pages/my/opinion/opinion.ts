/** The kinds offered without a question title; each text is also the value sent. */
export const PROBLEM_KINDS: readonly string[] = [
  '功能异常:功能故障或者不可用',
  '产品问题:功能不完善想提建议',
  '安全问题：密码、数据、隐私等',
  '其他问题',
]

/** Longest description the text area takes. */
export const PROBLEM_MAX = 500

/** Most pictures one feedback carries: the service refuses more. */
export const PICTURE_MAX = 20

/** Shown where the add tile was, and when a batch is cut to the room left. */
export const PICTURE_LIMIT_TEXT = `最多上传${PICTURE_MAX}张图片`

export interface FeedbackSetup {
  kinds: string[]
  chosen: string
  kindHeading: string
  problemHeading: string
}

/** What the form offers: the four kinds, or, opened from a question, its title as the only kind. */
export function feedbackSetup(title: string): FeedbackSetup {
  if (title) return { kinds: [title], chosen: title, kindHeading: '题目名称', problemHeading: '请输入关于问题错误的描述' }
  return {
    kinds: [...PROBLEM_KINDS],
    chosen: PROBLEM_KINDS[0],
    kindHeading: '（必选）请选择您想反馈的问题点',
    problemHeading: '请补充详细问题和意见',
  }
}

/** A text or number page parameter as given; anything else (or nothing) reads as ''. */
export function paramValue(value: unknown): string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : ''
}

/**
 * Uploads a batch of pictures side by side. Resolves with every address in picking order once
 * all have succeeded; when any fails it rejects, after the whole batch has ended, so that
 * none of the batch is kept.
 */
export async function uploadBatch(paths: readonly string[], upload: (path: string) => Promise<string>): Promise<string[]> {
  const outcomes = await Promise.allSettled(paths.map((path) => upload(path)))
  const addresses: string[] = []
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected') throw outcome.reason
    addresses.push(outcome.value)
  }
  return addresses
}
