export interface ArticleCategory {
  id: number | string
  name: string
  [field: string]: unknown
}

export interface ArticleItem {
  id: number | string
  article_title: string
  create_time: string
  virtual_views: number | string
  image: string
  [field: string]: unknown
}

export interface ArticleDetail {
  article_title: string
  /** HTML */
  article_content: string
  [field: string]: unknown
}
