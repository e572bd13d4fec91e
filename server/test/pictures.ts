import { placeholderPng } from '../media/images'
import type { TestService } from './helper'
import { multipart } from './multipart'

/** Uploads a small picture as the user with this token; returns the address the upload answered with. */
export async function uploadPicture(svc: TestService, token: string): Promise<string> {
  const body = multipart([{ name: 'file', filename: 'a.png', content: placeholderPng(8, 8, 'p') }])
  const res = await svc.app.inject({
    method: 'POST',
    url: `/api/upload/image?token=${token}`,
    payload: body.payload,
    headers: body.headers,
  })
  const reply = res.json() as { code: number; location: string }
  if (reply.code !== 1) throw new Error(`upload failed: ${res.body}`)
  return reply.location
}
