/** The question card's pictures; the header picture is the largest thing on a question's first screen. */
export const CARD_TOP = '/static/image/answer/top.png'
/** the header in the dark look, whose light band would glare on a dark card */
export const CARD_TOP_DARK = '/static/image/answer/top-dark.png'
export const CARD_LOGO = '/static/image/answer/logo.png'

/** What a page opening on a question can fetch before its code has drawn the card. */
export const CARD_PICTURES = [CARD_TOP, CARD_LOGO]
