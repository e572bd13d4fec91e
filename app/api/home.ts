import { pick, post, withOccupation, type Fields } from './common'
import { parsed, readRecord } from './parse'
import { EMPTY_ARTICLE, readArticleDetail } from './types/article'
import { EMPTY_BANNER_DETAIL, readBannerDetail, type Banner, type Notice } from './types/home'

export function banner(args: Fields = {}) {
  return post<Banner[]>('/banner', withOccupation({}, args.occupation_id))
}

export function bannerDetail(args: Fields = {}) {
  return parsed(post<unknown>('/banner/detail', pick(args, ['id'])), (r) => readRecord(r, readBannerDetail, EMPTY_BANNER_DETAIL, '/banner/detail'))
}

export function announcement(args: Fields = {}) {
  return post<Notice[]>('/article/is_announcement', withOccupation({}, args.occupation_id))
}

export function is_announcement_detail(args: Fields = {}) {
  return parsed(post<unknown>('/article/is_announcement_detail', pick(args, ['id'])), (r) =>
    readRecord(r, readArticleDetail, EMPTY_ARTICLE, '/article/is_announcement_detail'),
  )
}
