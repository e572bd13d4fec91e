// Reading content: articles by category, notices, banners and knowledge points, and the pictures they show.
import { postFormReply } from '../platform/http'
import { session } from '../platform/session'
import { call, Refused } from './client'
import type { AdminArticle, AdminBanner, AdminPoint, ArticleCategory } from './types'

/**
 * Serves articles and notices alike. Which of the two a record is stays outside the form:
 * createArticle sends it as a separate flag and updateArticle does not send it at all.
 */
export interface ArticleForm {
  title: string
  content: string
  image: string
  /** the category's name; notices have none */
  category?: string
}

/**
 * The same endpoint serves both kinds; the notice flag tells the service which list is wanted.
 */
export const articles = (occupationId: number, notice: boolean) =>
  call<AdminArticle[]>('/admin/article/list', { occupation_id: occupationId, notice })
export const articleCategories = (occupationId: number) =>
  call<ArticleCategory[]>('/admin/article/categories', { occupation_id: occupationId })
export const createArticle = (occupationId: number, notice: boolean, form: ArticleForm) =>
  call<AdminArticle>('/admin/article/create', { occupation_id: occupationId, notice, ...form })
export const updateArticle = (id: number, form: ArticleForm) => call<AdminArticle>('/admin/article/update', { id, ...form })
export const deleteArticle = (id: number) => call('/admin/article/delete', { id })

export const banners = (occupationId: number) => call<AdminBanner[]>('/admin/banner/list', { occupation_id: occupationId })
export const createBanner = (occupationId: number, image: string, detail: string) =>
  call<AdminBanner>('/admin/banner/create', { occupation_id: occupationId, image, detail })
/**
 * Image and detail are sent together, so a caller changing one must pass the current value of the
 * other as well.
 */
export const updateBanner = (id: number, image: string, detail: string) => call<AdminBanner>('/admin/banner/update', { id, image, detail })
export const deleteBanner = (id: number) => call('/admin/banner/delete', { id })

export const points = (occupationId: number) => call<AdminPoint[]>('/admin/knowledge/list', { occupation_id: occupationId })
/**
 * The place is given as a path of names, not as a topic id. updatePoint sends no path, so it can
 * change only the name and the content.
 */
export const createPoint = (occupationId: number, path: string[], name: string, content: string) =>
  call<AdminPoint>('/admin/knowledge/create', { occupation_id: occupationId, path, name, content })
export const updatePoint = (id: number, name: string, content: string) => call<AdminPoint>('/admin/knowledge/update', { id, name, content })
export const deletePoint = (id: number) => call('/admin/knowledge/delete', { id })

/**
 * This endpoint answers in its own shape, not the Envelope used by call. The fields are unknown so
 * that each must be checked before use.
 */
interface UploadReply {
  code?: unknown
  msg?: unknown
  location?: unknown
}

/** Uploads a picture and gives the address the service serves it at. */
export async function uploadPicture(file: File): Promise<string> {
  const form = new FormData()
  form.append('file', file)
  // The header is built here because the request bypasses the client helpers. For the same reason
  // a refusal only throws and does not end the session as resultOf can.
  const token = session.operator?.token
  const reply = (await postFormReply('/api/upload/image', form, token ? { 'access-token': token } : {})) as UploadReply | null
  // All conditions must hold: a reply with code 1 but an empty or non-text location still falls
  // through to the error, so a caller never gets an unusable empty address.
  if (reply?.code === 1 && typeof reply.location === 'string' && reply.location) return reply.location
  // A null reply, or a msg that is empty or not text, gives the general message instead.
  throw new Refused(typeof reply?.msg === 'string' && reply.msg ? reply.msg : '图片上传失败')
}
