// What the start script's pre-paint of this page needs beside the reply. Relative imports only:
// the build reads this file before the app's aliases exist.
import { CARD_LOGO, CARD_TOP, CARD_TOP_DARK } from '../../../components/question/cardPictures'
import { QUESTION_TYPES } from '../../../components/question/questionTypes'
import { PREPAINT_LIFE, type PrepaintPage } from '../../../platform/prepaint'

export const PREPAINT_PAGE: Omit<PrepaintPage, 'title' | 'bookmark'> = {
  typeNames: Object.fromEntries(QUESTION_TYPES.map((t) => [String(t.code), t.name])),
  imageDir: './static/image/answer/',
  cardTop: `.${CARD_TOP}`,
  cardTopDark: `.${CARD_TOP_DARK}`,
  cardLogo: `.${CARD_LOGO}`,
  // MAX_LIST_LENGTH of the reply readers, which need the aliases
  maxList: 10_000,
  life: PREPAINT_LIFE,
}
