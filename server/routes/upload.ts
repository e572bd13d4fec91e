import path from 'node:path'
import { Type, type Static } from 'typebox'
import type { FastifyRequest } from 'fastify'
import type { Api } from '../context'
import { userForToken } from '../auth'
import { findNode, findOccupation } from '../db/questions'
import { recordUpload } from '../db/content'
import { MAX_BANK_BYTES, MAX_BANK_FILES, sniffBankFile, sniffImage, storeFile } from '../uploads'
import { toId } from '../util'
import { uploadAddress } from './addresses'

const TokenQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) })

// uploads answer in their own envelope, refusals included
const UploadReply = Type.Object({ code: Type.Integer(), msg: Type.String(), location: Type.String(), count: Type.Optional(Type.Integer()) })
type UploadReply = Static<typeof UploadReply>
const response = { 200: UploadReply }

const refuse = (msg: string, code = 0): UploadReply => ({ code, msg, location: '' })

export default async function uploadRoutes(app: Api) {
  const { db, now, storage } = app.ctx

  // the protocol puts the token in the query; the "token" header is accepted as well
  async function uploader(req: FastifyRequest, query: { token?: string }): Promise<number | null> {
    const header = req.headers.token ?? req.headers['access-token']
    const token = query.token || (Array.isArray(header) ? header[0] : header)
    return userForToken(db, token, now())
  }

  app.post('/upload/image', { schema: { querystring: TokenQuery, response } }, async (req): Promise<UploadReply> => {
    const user = await uploader(req, req.query)
    if (user === null) return refuse('请先登录', -1)
    const file = await req.file()
    if (!file || file.fieldname !== 'file') return refuse('请选择图片')
    const data = await file.toBuffer()
    const kind = sniffImage(data)
    if (!kind) return refuse('只能上传PNG、JPEG、GIF或WebP图片')
    const name = await storeFile(storage, 'uploads', kind, data)
    await recordUpload(db, {
      user_id: user,
      kind: 'image',
      file: name,
      original_name: path.basename(file.filename || '').slice(0, 200),
      mime: kind.mime,
      size: data.length,
      occupation_id: null,
      special_id: null,
      type: null,
      created_at: now(),
    })
    return { code: 1, msg: '上传成功', location: uploadAddress(req, name) }
  })

  // question-bank files of the upload form, kept for the operators and never served
  app.post('/upload/bank', { schema: { querystring: TokenQuery, response } }, async (req): Promise<UploadReply> => {
    const user = await uploader(req, req.query)
    if (user === null) return refuse('请先登录', -1)
    const fields: Record<string, string> = {}
    const files: { name: string; data: Buffer }[] = []
    for await (const part of req.parts({ limits: { fileSize: MAX_BANK_BYTES, files: MAX_BANK_FILES } })) {
      if (part.type === 'file') files.push({ name: path.basename(part.filename || ''), data: await part.toBuffer() })
      else if (typeof part.value === 'string') fields[part.fieldname] = part.value
    }
    const occupation = toId(fields.occupation_id)
    const special = toId(fields.special_id)
    const type = toId(fields.type)
    if (occupation === null || !(await findOccupation(db, occupation))) return refuse('请选择职业')
    if (special === null || !(await findNode(db, occupation, special))) return refuse('请选择小节')
    if (type === null || type < 1 || type > 7) return refuse('请选择题型')
    if (files.length === 0) return refuse('请选择题库上传')
    const kinds = files.map((f) => sniffBankFile(f.name, f.data))
    if (kinds.some((k) => k === null)) return refuse('只能上传Word、Excel、PDF、CSV或文本文件')
    const at = now()
    for (const [i, f] of files.entries()) {
      const kind = kinds[i] as { ext: string; mime: string }
      const name = await storeFile(storage, 'bank', kind, f.data)
      await recordUpload(db, {
        user_id: user,
        kind: 'bank',
        file: name,
        original_name: f.name.slice(0, 200),
        mime: kind.mime,
        size: f.data.length,
        occupation_id: occupation,
        special_id: special,
        type,
        created_at: at,
      })
    }
    return { code: 1, msg: '上传成功', location: '', count: files.length }
  })
}
