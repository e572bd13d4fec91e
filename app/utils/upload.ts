import { API_BASE_URL } from '@/config'
import { uploadFiles, type UploadFileEntry } from '@/platform/http'
import type { UploadReply } from '@/api/types/upload'
import { warn } from './main'
import { messageText, NETWORK_ERROR, REFUSED_TEXT, SERVER_ERROR } from './request'
import { sameNumber } from './values'
import { Get } from './storage'

export interface UploadFormOptions {
  /** endpoint path after "/api", e.g. "/upload/image" */
  path: string
  files: UploadFileEntry[]
  formData?: Record<string, string | number>
}

function parseReply(text: string): UploadReply | null {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as UploadReply) : null
  } catch {
    return null
  }
}

/**
 * A multipart upload with the token in the query and in the "token" header.
 * Resolves with the reply when its code is 1; a refusal shows `msg` and rejects at
 * once with the reply; a server or network failure rejects only after its dialog
 * is confirmed.
 */
export function uploadForm({ path, files, formData }: UploadFormOptions): Promise<UploadReply> {
  const token = String(Get('token') ?? '')
  // the token goes into the address as stored, unencoded
  const url = `${API_BASE_URL}/api${path}?token=${token}`
  return new Promise<UploadReply>((resolve, reject) => {
    uploadFiles({ url, files, formData, headers: { token } }).then(
      ({ status, text }) => {
        const reply = status === 200 ? parseReply(text) : null
        if (!reply) {
          warn(SERVER_ERROR, () => reject('admin'))
          return
        }
        if (sameNumber(reply.code, 1)) {
          resolve(reply)
          return
        }
        warn(messageText(reply.msg, REFUSED_TEXT))
        reject(reply)
      },
      (error: unknown) => warn(NETWORK_ERROR, () => reject(error)),
    )
  })
}

/** Uploads one picture and resolves with the address the server stored it under. */
export function uploadImage(filePath: string): Promise<string> {
  return uploadForm({ path: '/upload/image', files: [{ name: 'file', filePath }] }).then((reply) => String(reply.location ?? ''))
}
