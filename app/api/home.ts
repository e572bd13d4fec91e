/*
 * Fetches the banners and notices of an occupation and the text of a single one. Lists are checked
 * row by row and capped; a detail falls back to an empty record.
 */
import { pick, post, withOccupation, type Fields } from './common'
import { isId, isObject, parsed, readList, readRecord } from './read/parse'
import { EMPTY_ARTICLE, readArticleDetail } from './types/article'
import { EMPTY_BANNER_DETAIL, readBannerDetail, type Banner, type Notice } from './types/home'

/** The carousel turns through at most this many banners. */
export const MAX_BANNERS = 10
/** The notice bar steps through at most this many notices. */
export const MAX_NOTICES = 20

/**
 * Both a usable id and an image path are required, otherwise the row yields undefined. The checked
 * fields come after the spread, which keeps the row's other fields.
 */
function readBanner(value: unknown): Banner | undefined {
  return isObject(value) && isId(value.id) && typeof value.image === 'string' ? { ...value, id: value.id, image: value.image } : undefined
}

/**
 * Only the title is essential. A notice without a usable id is kept with a blank id, so code that
 * opens its detail must allow for that.
 */
function readNotice(value: unknown): Notice | undefined {
  if (!isObject(value) || typeof value.article_title !== 'string') return undefined
  return { ...value, id: isId(value.id) ? value.id : '', article_title: value.article_title }
}

export function banner(args: Fields = {}) {
  return parsed(post('/banner', withOccupation({}, args.occupation_id)), (r) => readList(r, readBanner, '/banner', MAX_BANNERS))
}

export function bannerDetail(args: Fields = {}) {
  return parsed(post<unknown>('/banner/detail', pick(args, ['id'])), (r) =>
    readRecord(r, readBannerDetail, EMPTY_BANNER_DETAIL, '/banner/detail'),
  )
}

export function announcement(args: Fields = {}) {
  return parsed(post('/article/is_announcement', withOccupation({}, args.occupation_id)), (r) =>
    readList(r, readNotice, '/article/is_announcement', MAX_NOTICES),
  )
}

export function is_announcement_detail(args: Fields = {}) {
  return parsed(post<unknown>('/article/is_announcement_detail', pick(args, ['id'])), (r) =>
    readRecord(r, readArticleDetail, EMPTY_ARTICLE, '/article/is_announcement_detail'),
  )
}
