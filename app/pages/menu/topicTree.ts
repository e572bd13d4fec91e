// The topic-tree load every practice menu starts with.
import type { ApiEnvelope } from '@/api/types/envelope'
import type { SpecialNode } from '@/api/types/special'
import { onLoad, onShow } from '@/platform/lifecycle'
import { goback, modal } from '@/utils/main'

export const EMPTY_BANK_TEXT = '本题库暂未收录题目，请联系客服添加'

export type TreeSource = (args: Record<string, unknown>) => Promise<ApiEnvelope<SpecialNode[]>>

/**
 * Loads the topic tree once the page loads (or each time it shows) and hands the subjects to
 * `apply`. An occupation without questions gets the dialog that leads back instead; a failed
 * request has shown its own dialog and leaves the page as it was.
 */
export function useTopicTree(source: TreeSource, when: 'load' | 'show', apply: (subjects: SpecialNode[]) => void): void {
  const hook = when === 'show' ? onShow : onLoad
  hook(() => {
    source({})
      .then((res) => {
        if (res.result.length) apply(res.result)
        else modal({ content: EMPTY_BANK_TEXT, showCancel: false, success: () => goback() })
      })
      .catch(() => {})
  })
}
