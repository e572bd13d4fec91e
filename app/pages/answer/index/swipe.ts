// The swipe rule is shared with the exam and review pages.
export { SWIPE_DISTANCE, startsInTextField, swipeStep, useSwipe } from '@/components/question/swipe'
