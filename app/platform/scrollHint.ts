import type { Directive } from 'vue'

/** Which ends of a sideways scroller hide more of its content. */
export type MoreSide = 'none' | 'start' | 'end' | 'both'

// within a pixel of the end counts as there: scroll offsets are fractional on zoomed screens
const SLACK = 1

/** The side (or sides) past which a strip of this scroll position and size has more to show. */
export function moreSide(scrollLeft: number, scrollWidth: number, clientWidth: number): MoreSide {
  const before = scrollLeft > SLACK
  const after = scrollLeft + clientWidth < scrollWidth - SLACK
  if (before && after) return 'both'
  if (before) return 'start'
  return after ? 'end' : 'none'
}

interface HintState {
  update: () => void
  observer: ResizeObserver | null
}

type HintElement = HTMLElement & { __scrollHint?: HintState }

/**
 * Marks a sideways scroller with `data-more` (start, end, both or none), so that its style can fade
 * the edge that hides more tabs: a strip cut at the screen's edge does not otherwise show that it scrolls.
 */
export const vScrollHint: Directive<HTMLElement> = {
  mounted(el) {
    const update = () => {
      el.dataset.more = moreSide(el.scrollLeft, el.scrollWidth, el.clientWidth)
    }
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update)
    observer?.observe(el)
    el.addEventListener('scroll', update, { passive: true })
    ;(el as HintElement).__scrollHint = { update, observer }
    el.classList.add('scroll-hint')
    update()
  },
  // the tabs inside may have changed
  updated(el) {
    ;(el as HintElement).__scrollHint?.update()
  },
  beforeUnmount(el) {
    const state = (el as HintElement).__scrollHint
    if (!state) return
    el.removeEventListener('scroll', state.update)
    state.observer?.disconnect()
    delete (el as HintElement).__scrollHint
  },
}
