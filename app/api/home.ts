import { pick, post, withOccupation, type Fields } from './common'
import type { ArticleDetail } from './types/article'
import type { Banner, BannerDetail, Notice } from './types/home'

export function banner(args: Fields = {}) {
  return post<Banner[]>('/banner', withOccupation({}, args.occupation_id))
}

export function bannerDetail(args: Fields = {}) {
  return post<BannerDetail>('/banner/detail', pick(args, ['id']))
}

export function announcement(args: Fields = {}) {
  return post<Notice[]>('/article/is_announcement', withOccupation({}, args.occupation_id))
}

export function is_announcement_detail(args: Fields = {}) {
  return post<ArticleDetail>('/article/is_announcement_detail', pick(args, ['id']))
}
