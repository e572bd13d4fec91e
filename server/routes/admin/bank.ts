/*
 * Takes question files in by three routes, as a multipart upload, as pasted text or from a
 * learner's stored upload, and sends files out as exports, a template or the learner's original.
 * The three import routes each build a target and a work function and pass them to runImport,
 * which adds the operator and time, runs importFile and hands the outcome to the audit log;
 * reportOf then turns that outcome into the reply. The remaining routes list learner uploads and
 * record whether they were handled.
 */
import { Type } from 'typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Api } from '../../context'
import { Refusal, ok } from '../../errors'
import { bankUpload, bankUploads, markUploadHandled, topicPath } from '../../db/adminBank'
import { occupationWithId } from '../../db/bank'
import { auditImport, importFile, type ImportOutcome, type ImportTarget } from '../../bank/import'
import { exportFile, exportItems, type ExportFormat } from '../../bank/export'
import { MAX_FILE_BYTES } from '../../bank/read'
import { templateXlsx } from '../../bank/write'
import { Id, OptId, Text } from '../fields'
import { envelope } from '../replies'
import { audited, found } from './operator'
import { userOf } from '../../context'
import { ById, ImportReport, Name, Page, PageSize, Paged } from './schemas'

// Bank files through the API: import (a dry run or for real) of an uploaded file or pasted text,
// export, the template, and the files learners sent through 上传题库. One code path with the CLI.

const MIME: Record<ExportFormat, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
}

/**
 * Multipart values arrive as text, so flags are compared as strings. Just "1" and "true" count:
 * "TRUE", "on" or a missing field are false, which for dry_run means a real import.
 */
const truthy = (v: string | undefined) => v === '1' || v === 'true'

/**
 * Header values can't carry Chinese characters, so the real name goes percent-encoded into
 * filename*, where 题 becomes %E9%A2%98; a client that ignores filename* falls back to "bank".
 */
function sendFile(reply: FastifyReply, data: Buffer, name: string, type: string): FastifyReply {
  return reply
    .header('content-type', type)
    .header('content-disposition', `attachment; filename="bank"; filename*=UTF-8''${encodeURIComponent(name)}`)
    .header('cache-control', 'no-store')
    .send(data)
}

/**
 * A null handled_at marks an upload as not handled yet; the route that sets the mark relies on
 * this.
 */
const BankUpload = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  phone: Type.String(),
  original_name: Type.String(),
  mime: Type.String(),
  size: Type.Integer(),
  occupation_id: Type.Union([Type.Integer(), Type.Null()]),
  special_id: Type.Union([Type.Integer(), Type.Null()]),
  type: Type.Union([Type.Integer(), Type.Null()]),
  created_at: Type.Integer(),
  handled_at: Type.Union([Type.Integer(), Type.Null()]),
  handled_by: Type.Union([Type.Integer(), Type.Null()]),
  handled_phone: Type.String(),
})

export default async function bankRoutes(app: Api) {
  const { db, now, storage } = app.ctx

  /** Runs an import; one that wrote anything is kept in the audit log with its counts. */
  async function runImport(
    req: FastifyRequest,
    what: string,
    work: (target: ImportTarget) => Promise<ImportOutcome>,
    target: ImportTarget,
  ) {
    // by and now are spread in last, so they replace any values the target already had.
    const out = await work({ ...target, by: userOf(req), now: now() })
    // Dry runs and refused files are passed on too, with out telling them apart. If work throws,
    // this line is not reached.
    await auditImport(db, userOf(req), what, out, now())
    return out
  }

  // A file with problems still gets an ok envelope, so that its report reaches the operator;
  // clients must read report.ok. The rekeyed part of the outcome is left out of the reply.
  const reportOf = ({ rekeyed: _rekeyed, ...report }: ImportOutcome) =>
    ok(report, report.ok ? (report.dry_run ? '检查通过' : '导入完成') : '未导入：文件有问题')

  // multipart: the file, and the fields occupation_id or occupation_name, dry_run, remove_missing
  app.post('/admin/bank/import', { schema: { response: envelope(ImportReport) } }, async (req) => {
    const fields: Record<string, string> = {}
    let file: { name: string; data: Buffer } | null = null
    try {
      // Each file part has to be read before the loop can go on, so toBuffer holds the whole file
      // in memory. Fields may come before or after the file, since nothing is used until the loop
      // ends.
      for await (const part of req.parts({ limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 10, fieldSize: 1024 } })) {
        if (part.type === 'file') file = { name: part.filename, data: await part.toBuffer() }
        else if (typeof part.value === 'string') fields[part.fieldname] = part.value
      }
    } catch (err) {
      // The multipart plugin reports an oversized file by this code, which gets its own message
      // with the limit in MB. Other failures while reading the parts, such as too many fields, end
      // in the general refusal below.
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(`文件过大：最多${MAX_FILE_BYTES / 1024 / 1024}MB`)
      throw new Refusal('请上传题库文件')
    }
    if (!file) throw new Refusal('请上传题库文件')
    // TypeScript forgets the null check on a let inside a callback; the const keeps the narrowed
    // type for the closure passed to runImport.
    const upload = file
    const target: ImportTarget = {
      occupationId: fields.occupation_id ? Number(fields.occupation_id) : undefined,
      occupationName: fields.occupation_name,
      dryRun: truthy(fields.dry_run),
      removeMissing: truthy(fields.remove_missing),
    }
    // This route has no body schema, so the id is checked by hand: "12" becomes 12, while "abc"
    // gives NaN and "1.5" is no integer, and both are refused. An empty field was already turned
    // into undefined.
    if (target.occupationId !== undefined && !Number.isSafeInteger(target.occupationId)) throw new Refusal('请求参数不正确')
    // The name is cut to 100 characters for the audit label only; importFile gets it in full.
    return reportOf(await runImport(req, `file:${upload.name.slice(0, 100)}`, (t) => importFile(db, upload.data, upload.name, t), target))
  })

  // The route sets its own body limit of 4 MiB, because Fastify's default of 1 MiB would turn away
  // longer texts before the handler runs.
  app.post(
    '/admin/bank/paste',
    {
      bodyLimit: 4 * 1024 * 1024,
      schema: {
        body: Type.Object({
          occupation_id: Id,
          text: Text(MAX_FILE_BYTES),
          subject: Name,
          chapter: Name,
          section: Name,
          dry_run: Type.Optional(Type.Boolean()),
        }),
        response: envelope(ImportReport),
      },
    },
    async (req) => {
      const b = req.body
      const data = Buffer.from(b.text, 'utf8')
      const path = { subject: b.subject.trim(), chapter: b.chapter.trim(), section: b.section.trim() }
      const target = { occupationId: Number(b.occupation_id), dryRun: b.dry_run === true }
      // Pasted text takes the same path as a file, under a made-up .txt name. The topic path is
      // added inside the closure, after runImport has filled in the target.
      return reportOf(await runImport(req, 'paste', (t) => importFile(db, data, 'paste.txt', { ...t, path }), target))
    },
  )

  // Success answers with the file's bytes instead of the JSON envelope, so no response schema is
  // declared.
  app.post(
    '/admin/bank/export',
    {
      schema: {
        body: Type.Object({
          occupation_id: Id,
          special_id: OptId,
          format: Type.Optional(Type.Union([Type.Literal('xlsx'), Type.Literal('csv')])),
        }),
      },
    },
    async (req, reply) => {
      const occupation = found(await occupationWithId(db, Number(req.body.occupation_id)), '职业')
      // Without a special_id, null is passed and the export is not narrowed to one topic. A
      // missing result means the topic is not part of this occupation.
      const items = await exportItems(db, occupation.id, req.body.special_id ? Number(req.body.special_id) : null)
      if (!items) throw new Refusal('篇章不属于该职业')
      const format = req.body.format ?? 'xlsx'
      return sendFile(reply, await exportFile(items, format), `${occupation.name}.${format}`, MIME[format])
    },
  )

  app.post('/admin/bank/template', { schema: { body: Type.Object({}) } }, async (_req, reply) => {
    return sendFile(reply, await templateXlsx(), '题库模板.xlsx', MIME.xlsx)
  })

  app.post(
    '/admin/bank/uploads',
    {
      schema: {
        body: Type.Object({ page: Page, page_size: PageSize, handled: Type.Optional(Type.Boolean()) }),
        response: envelope(Paged(BankUpload)),
      },
    },
    async (req) => {
      const page = req.body.page ?? 1
      const size = req.body.page_size ?? 20
      // An omitted handled becomes null, for no filter, while false must stay false to ask for
      // unhandled uploads; that is why this uses ?? and not ||.
      const { total, rows } = await bankUploads(db, page, size, req.body.handled ?? null)
      return ok({ total, page, page_size: size, data: rows })
    },
  )

  app.post(
    '/admin/bank/upload/handled',
    { schema: { body: Type.Object({ id: Id, handled: Type.Boolean() }), response: envelope(BankUpload) } },
    async (req) => {
      const before = found(await bankUpload(db, Number(req.body.id)), '文件')
      // Just the two fields this route can change go into the audit entry, not the whole upload.
      const state = (r: { handled_at: number | null; handled_by: number | null }) => ({
        handled_at: r.handled_at,
        handled_by: r.handled_by,
      })
      const row = await audited(db, req, now(), {
        action: req.body.handled ? 'upload.handled' : 'upload.unhandled',
        target: `upload:${before.id}`,
        before: state(before),
        // The write happens only when the wanted state differs from the current one: with handled
        // true and handled_at already set, true !== true is false and the row stays as it was.
        // Unmarking passes null as the operator.
        apply: async (trx) => {
          // marking again keeps the first operator and time
          if (req.body.handled !== (before.handled_at !== null))
            await markUploadHandled(trx, before.id, req.body.handled ? userOf(req) : null, now())
          // Read again through trx, so that the audit entry and the reply both show the row after
          // the update.
          const after = found(await bankUpload(trx, before.id), '文件')
          return { after: state(after), result: after }
        },
      })
      return ok(row, req.body.handled ? '已标记为已处理' : '已标记为未处理')
    },
  )

  app.post('/admin/bank/upload/download', { schema: { body: ById } }, async (req, reply) => {
    const upload = found(await bankUpload(db, Number(req.body.id)), '文件')
    const data = await storage.get(`bank/${upload.file}`)
    if (!data) throw new Refusal('文件已不在存储中')
    // never shown inline: what a learner sent is only ever downloaded
    return sendFile(reply, data, upload.original_name || upload.file, 'application/octet-stream')
  })

  app.post(
    '/admin/bank/upload/import',
    {
      schema: {
        body: Type.Object({
          id: Id,
          occupation_id: OptId,
          dry_run: Type.Optional(Type.Boolean()),
          remove_missing: Type.Optional(Type.Boolean()),
        }),
        response: envelope(ImportReport),
      },
    },
    async (req) => {
      const upload = found(await bankUpload(db, Number(req.body.id)), '文件')
      const data = await storage.get(`bank/${upload.file}`)
      if (!data) throw new Refusal('文件已不在存储中')
      // The occupation named in the request wins over the one stored with the upload; the import
      // is refused when neither is given.
      const occupationId = req.body.occupation_id ? Number(req.body.occupation_id) : upload.occupation_id
      if (occupationId === null) throw new Refusal('请指定职业')
      // pasted text carries no topic: it goes into the section the learner chose
      const [subject = '', chapter = '', section = ''] = upload.special_id ? await topicPath(db, upload.special_id) : []
      // Both flags need an explicit true, so leaving out dry_run runs a real import and leaving
      // out remove_missing does not ask for removal.
      const target = { occupationId, dryRun: req.body.dry_run === true, removeMissing: req.body.remove_missing === true }
      return reportOf(
        await runImport(
          req,
          `upload:${upload.id}`,
          (t) => importFile(db, data, upload.original_name || upload.file, { ...t, path: { subject, chapter, section } }),
          target,
        ),
      )
    },
  )
}
