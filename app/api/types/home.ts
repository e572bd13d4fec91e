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
