// The swipe rule is shared with the exam and review pages.
export { SWIPE_DISTANCE, swipeStep } from '@/components/question/swipe'
