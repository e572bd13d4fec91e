/*
 * Holds the shapes of banners and notices, and reads a banner's detail. The reader sets detail
 * after the spread, so other reply fields are kept.
 */
import { text } from '../read/fields'
import { isObject } from '../read/parse'

export interface Banner {
  id: number | string
  image: string
  [field: string]: unknown
}

export interface Notice {
  id: number | string
  article_title: string
  [field: string]: unknown
}

export interface BannerDetail {
  /** HTML */
  detail: string
  [field: string]: unknown
}

export const EMPTY_BANNER_DETAIL: BannerDetail = { detail: '' }

export function readBannerDetail(value: unknown): BannerDetail | undefined {
  return isObject(value) ? { ...value, detail: text(value.detail) } : undefined
}
