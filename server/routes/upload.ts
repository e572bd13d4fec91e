/*
 * Receives pictures and question-bank files as multipart uploads, stores them and records them for
 * the user. Each route refuses what it can before reading the body: a declared size over the
 * limit, a missing login, a used-up quota. The files are then received, checked by content, moved
 * into storage and recorded, in that order. Both routes run these steps inside one wrapper that
 * removes the files again unless the reply has code 1. The quota is checked at the start and
 * passed along again when the rows are recorded.
 */
import path from 'node:path'
import { Type, type Static } from 'typebox'
import type { FastifyRequest } from 'fastify'
import type { Api } from '../context'
import { userForToken } from '../accounts/auth'
import { findNode, findOccupation } from '../db/questions'
import { recordUploads, uploadedBytes } from '../db/content'
import {
  bankKind,
  keepFile,
  MAX_BANK_BYTES,
  MAX_BANK_FILES,
  MAX_UPLOAD_BODY,
  QUOTA_MESSAGE,
  receiveFile,
  removeFiles,
  sniffImage,
  uploadRefusal,
  type Received,
} from '../media/uploads'
import { toId } from '../util'
import { uploadAddress } from './addresses'

/**
 * The token is optional in the schema so that a request without one reaches the handler and is
 * answered with code -1 in the upload envelope.
 */
const TokenQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 200 })) })

// uploads answer in their own envelope, refusals included
const UploadReply = Type.Object({ code: Type.Integer(), msg: Type.String(), location: Type.String(), count: Type.Optional(Type.Integer()) })
type UploadReply = Static<typeof UploadReply>
const response = { 200: UploadReply }

/**
 * The schema requires a location, so refusals send an empty one. Code 0 is the ordinary refusal,
 * and -1 is used when the login is missing.
 */
const refuse = (msg: string, code = 0): UploadReply => ({ code, msg, location: '' })

const DAY_MS = 24 * 3600 * 1000
export const UNREAD_LINGER_MS = 2000

type Kind = 'image' | 'bank'

export default async function uploadRoutes(app: Api) {
  const { db, now, dirs, config, storage } = app.ctx

  // the protocol puts the token in the query; the "token" header is accepted as well
  async function uploader(req: FastifyRequest, query: { token?: string }): Promise<number | null> {
    const header = req.headers.token ?? req.headers['access-token']
    // An empty token in the query falls through to the header, which the ?? operator would not do.
    // For a header given as a list, the first value is taken.
    const token = query.token || (Array.isArray(header) ? header[0] : header)
    return userForToken(db, token, now())
  }

  // An upload refused before its body has arrived is not read to its end: the rest is thrown away for
  // a moment, so that the client takes in the reply rather than a connection cut under its write,
  // and then the connection is closed.
  app.addHook('onSend', async (req, reply) => {
    // The body has been read to its end, so the connection needs no special treatment.
    if (req.raw.readableEnded) return
    reply.raw.once('finish', () => {
      // the body may have ended while the reply went out
      if (req.raw.readableEnded) return
      // If the rest of the body arrives within this time, the end event cancels the cut and the
      // connection stays open.
      const cut = setTimeout(() => req.raw.destroy(), UNREAD_LINGER_MS)
      req.raw.once('end', () => clearTimeout(cut))
    })
  })

  // A request without a content-length counts as 0 and passes, so this is only an early way out
  // and does not replace the limits applied while reading.
  const declaredTooLarge = (req: FastifyRequest, kind: Kind) => Number(req.headers['content-length'] ?? 0) > MAX_UPLOAD_BODY[kind]

  // The window is the last 24 hours counted back from now, not a calendar day.
  const quotaOf = (kind: Kind) => ({ bytes: config.uploadQuota[kind], since: now() - DAY_MS })
  const budgetOf = async (user: number, kind: Kind) => {
    const quota = quotaOf(kind)
    // With a quota of 100 bytes and 70 used in the window, 30 are left. The result can be zero or
    // negative, which the routes refuse before reading anything.
    return { left: quota.bytes - (await uploadedBytes(db, user, kind, quota.since)) }
  }

  /**
   * Runs one upload: every file it receives (and keeps) is removed again unless the upload ends in
   * success, so a refusal or a fault leaves nothing behind, and an upload of several files keeps all of
   * them or none.
   */
  async function upload(store: (received: Received[], kept: string[]) => Promise<UploadReply>): Promise<UploadReply> {
    // These two lists are all the cleanup knows about, so the callback has to add each file as
    // soon as it exists.
    const received: Received[] = []
    const kept: string[] = []
    let reply: UploadReply | undefined
    try {
      reply = await store(received, kept)
      return reply
    } finally {
      // The reply is still undefined when the callback threw, so this condition covers faults as
      // well as refusals. The block returns nothing itself, so the reply or the error passes
      // through unchanged.
      if (reply?.code !== 1) {
        await removeFiles(received.map((r) => r.file))
        await Promise.all(kept.map((key) => storage.remove(key)))
      }
    }
  }

  app.post('/upload/image', { schema: { querystring: TokenQuery, response } }, async (req): Promise<UploadReply> => {
    if (declaredTooLarge(req, 'image')) return refuse('文件过大')
    const user = await uploader(req, req.query)
    if (user === null) return refuse('请先登录', -1)
    const budget = await budgetOf(user, 'image')
    if (budget.left <= 0) return refuse(QUOTA_MESSAGE)
    return upload(async (received, kept) => {
      let filename: string
      try {
        const file = await req.file()
        if (!file || file.fieldname !== 'file') return refuse('请选择图片')
        filename = file.filename
        received.push(await receiveFile(file.file, dirs.uploads, budget))
      } catch (err) {
        // Errors from the parser or from receiving are turned into an upload refusal here; the
        // number is how many files this route takes. Being thrown, it still passes through the
        // cleanup.
        throw uploadRefusal(err, 1)
      }
      // There is one entry by now: the block above has either added it or left the handler.
      const picture = received[0] as Received
      // The type comes from the first bytes of the file, not from the name or type the client
      // sent.
      const kind = sniffImage(picture.head)
      if (!kind) return refuse('只能上传PNG、JPEG、GIF或WebP图片')
      const name = await keepFile(storage, 'uploads', picture, kind)
      // The storage key includes the folder, while the row keeps the bare name. It is added before
      // recording, so a refusal there removes the stored picture too.
      kept.push(`uploads/${name}`)
      const row = {
        user_id: user,
        kind: 'image',
        file: name,
        original_name: path.basename(filename || '').slice(0, 200),
        mime: kind.mime,
        size: picture.size,
      }
      // The quota goes in once more because other uploads of the same user may have been recorded
      // since the budget was read.
      const recorded = await recordUploads(
        db,
        [{ ...row, occupation_id: null, special_id: null, type: null, created_at: now() }],
        quotaOf('image'),
      )
      if (!recorded) return refuse(QUOTA_MESSAGE)
      return { code: 1, msg: '上传成功', location: uploadAddress(req, name) }
    })
  })

  // question-bank files of the upload form, kept for the operators and never served
  app.post('/upload/bank', { schema: { querystring: TokenQuery, response } }, async (req): Promise<UploadReply> => {
    if (declaredTooLarge(req, 'bank')) return refuse('文件过大')
    const user = await uploader(req, req.query)
    if (user === null) return refuse('请先登录', -1)
    const budget = await budgetOf(user, 'bank')
    if (budget.left <= 0) return refuse(QUOTA_MESSAGE)
    return upload(async (received, kept) => {
      // Text fields by name; when a field is sent twice, the later value wins.
      const fields: Record<string, string> = {}
      const names: string[] = []
      try {
        // Each file has to be read before the next part arrives, so files are received inside the
        // loop. Fields may follow the files, which is why they are checked only after it.
        for await (const part of req.parts({ limits: { fileSize: MAX_BANK_BYTES, files: MAX_BANK_FILES } })) {
          if (part.type === 'file') {
            received.push(await receiveFile(part.file, dirs.bank, budget))
            // Added in step with the received files, so the same index gives a file and its name.
            names.push(path.basename(part.filename || ''))
          } else if (typeof part.value === 'string') fields[part.fieldname] = part.value
        }
      } catch (err) {
        throw uploadRefusal(err, MAX_BANK_FILES)
      }
      const occupation = toId(fields.occupation_id)
      const special = toId(fields.special_id)
      const type = toId(fields.type)
      if (occupation === null || !(await findOccupation(db, occupation))) return refuse('请选择职业')
      // The node is looked up within the occupation, so a section of another occupation is
      // refused.
      if (special === null || !(await findNode(db, occupation, special))) return refuse('请选择小节')
      if (type === null || type < 1 || type > 7) return refuse('请选择题型')
      if (received.length === 0) return refuse('请选择题库上传')
      // Every file is judged before the first is stored, so one unsuitable file refuses the whole
      // upload early.
      const kinds = received.map((f, i) => bankKind(names[i] ?? '', f))
      if (kinds.some((k) => k === null)) return refuse('只能上传Word、Excel、PDF、CSV或文本文件')
      // Taken once, so all rows of one upload carry the same time.
      const at = now()
      const rows = []
      for (const [i, f] of received.entries()) {
        // No entry is null here, since the check above has refused that case.
        const kind = kinds[i] as { ext: string; mime: string }
        const name = await keepFile(storage, 'bank', f, kind)
        // Noted file by file: if storing the third fails, the first two are still removed.
        kept.push(`bank/${name}`)
        const base = {
          user_id: user,
          kind: 'bank',
          file: name,
          original_name: (names[i] ?? '').slice(0, 200),
          mime: kind.mime,
          size: f.size,
        }
        rows.push({ ...base, occupation_id: occupation, special_id: special, type, created_at: at })
      }
      // The rows go in as one call, so the quota is applied to the upload as a whole.
      if (!(await recordUploads(db, rows, quotaOf('bank')))) return refuse(QUOTA_MESSAGE)
      return { code: 1, msg: '上传成功', location: '', count: received.length }
    })
  })
}
