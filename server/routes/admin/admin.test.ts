/*
 * Drives the operator endpoints under /api/admin through injected requests, against one service
 * and one fixture bank shared by the whole file. An account raised to operator sends most calls,
 * while learner accounts show what is refused to them and what they see of an operator's changes.
 * The operator routes are first swept for access and malformed input, then most groups are
 * exercised in depth. Nothing resets the data between tests, so rows left by one are there for the
 * next, and assertions look up a known id or name or compare with an earlier reading.
 */
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import { fixtureIds, startService } from '../../test/helper'
import { multipart } from '../../test/multipart'
import { setRole } from '../../db/operators'
import { readBankFile } from '../../bank/read'
import { checkRows } from '../../bank/validate'
import { NOT_OPERATOR, operatorRoutes } from './index'
import { keyedQuestions, sit } from '../../test/exam'

/**
 * Set up at module level, before the tests run, so that they all share this service, its fixture
 * ids and the two accounts.
 */
const svc = await startService()
const ids = await fixtureIds(svc.db)
const operator = await svc.newUser()
// The role is granted after newUser has returned the token, so these tests also rely on the change
// taking effect for a token already issued.
await setRole(svc.db, operator.phone, 'operator')
const learner = await svc.newUser()

/**
 * Acts as the operator unless another token is passed. The replies of post are read as parsed
 * bodies, whereas raw hands back the whole response, for tests that look at headers or at the
 * bytes of a file.
 */
const post = (url: string, body: unknown = {}, token = operator.token) => svc.post(`/admin${url}`, body, token)
const raw = (url: string, body: unknown = {}) => svc.raw(`/admin${url}`, body, operator.token)

/**
 * Sends the text fields and then the file as one multipart body and returns the parsed reply.
 * form.headers has to travel with form.payload, because the content type names the boundary
 * without which the parts cannot be told apart.
 */
async function upload(url: string, file: Buffer, name: string, fields: Record<string, string>, token = operator.token) {
  const form = multipart([
    ...Object.entries(fields).map(([k, v]) => ({ name: k, content: v })),
    { name: 'file', content: file, filename: name },
  ])
  const res = await svc.app.inject({
    method: 'POST',
    url: `/api/admin${url}`,
    payload: form.payload,
    headers: { ...form.headers, 'access-token': token },
  })
  return res.json()
}

describe('every operator endpoint refuses learners and callers without a token', () => {
  it('lists the endpoints of every group', () => {
    // Index 3 is the group: '/api/admin/topic/create' splits into '', 'api', 'admin', 'topic' and
    // 'create'. A route in a new group fails this test until the group is added to the list.
    const groups = new Set([...operatorRoutes].map((u) => u.split('/')[3]))
    expect([...groups].sort()).toEqual([
      'article',
      'audit',
      'bank',
      'banner',
      'feedback',
      'knowledge',
      'overview',
      'paper',
      'question',
      'topic',
      'user',
    ])
  })

  it.each([...operatorRoutes].sort())('%s', async (url) => {
    // svc.raw and svc.post take the path without its /api prefix, whereas app.inject in the next
    // block needs the whole url.
    const path = url.replace(/^\/api/, '')
    const anonymous = await svc.raw(path, {})
    expect(anonymous.statusCode).toBeLessThan(500)
    expect(anonymous.json()).toMatchObject({ status: -1 })
    // Status -1 stands for a caller who is not signed in, 0 for one who is but may not do this.
    // The body is empty, so getting exactly NOT_OPERATOR also shows that the role is checked
    // before the input: otherwise a route with required fields would complain about those.
    expect(await svc.post(path, {}, learner.token)).toMatchObject({ status: 0, message: NOT_OPERATOR })
    expect(await svc.post(path, {}, 'not-a-token')).toMatchObject({ status: -1 })
  })
})

describe('bad input to every operator endpoint is refused, never a fault', () => {
  const FAULT = '服务繁忙，请稍后再试'
  it.each([...operatorRoutes].sort())('%s', async (url) => {
    const path = url.replace(/^\/api/, '')
    // The three bodies are nothing at all, well-typed ids that match no row, and values of the
    // wrong type or range. Routes that need no input may well succeed with them, so the test asks
    // only that no call ends in a fault.
    for (const body of [
      {},
      { id: 99999999, occupation_id: 99999999, special_id: 99999999, page: 1 },
      { id: 'x', occupation_id: -1, name: '' },
    ]) {
      const res = await svc.app.inject({ method: 'POST', url, payload: body, headers: { 'access-token': operator.token } })
      expect(res.statusCode, path).toBe(200)
      // A route that answers with a file, as /bank/template does, has no JSON to parse, so for it
      // the status code is the whole check. Elsewhere the message matters too, since a refusal
      // also comes with HTTP 200.
      if (res.headers['content-type']?.toString().startsWith('application/json'))
        expect(res.json().message, `${path} ${JSON.stringify(body)}`).not.toBe(FAULT)
    }
  })
})

describe('the topic tree', () => {
  it('creates, renames, moves and deletes an empty topic; refuses what would break the tree', async () => {
    // parent_id 0 puts a topic at the top, and each child is one level below its parent: subject,
    // chapter and section get levels 1, 2 and 3, and a fourth level is refused.
    const subject = await post('/topic/create', { occupation_id: ids.main, parent_id: 0, name: '新科目' })
    expect(subject).toMatchObject({ status: 1, result: { level: 1, name: '新科目' } })
    const chapter = await post('/topic/create', { occupation_id: ids.main, parent_id: subject.result.id, name: '新篇章' })
    const section = await post('/topic/create', { occupation_id: ids.main, parent_id: chapter.result.id, name: '新小节' })
    expect(section.result.level).toBe(3)
    expect(await post('/topic/create', { occupation_id: ids.main, parent_id: section.result.id, name: '太深' })).toMatchObject({
      status: 0,
      message: '小节下不能再建下级',
    })
    expect(await post('/topic/create', { occupation_id: ids.other, parent_id: chapter.result.id, name: 'x' })).toMatchObject({
      status: 0,
      message: '上级篇章不属于该职业',
    })
    // Names must differ among siblings, and this subject already has a chapter called 新篇章.
    expect(await post('/topic/create', { occupation_id: ids.main, parent_id: subject.result.id, name: '新篇章' })).toMatchObject({
      status: 0,
      message: '同一级下已有同名的篇章',
    })
    expect(await post('/topic/rename', { id: section.result.id, name: '改名小节' })).toMatchObject({
      status: 1,
      result: { name: '改名小节' },
    })
    // A section can hang only under a chapter, or its level would no longer be 3. The move to a
    // subject is therefore refused, while the move to a fixture chapter succeeds.
    expect(await post('/topic/move', { id: section.result.id, parent_id: subject.result.id })).toMatchObject({ status: 0 })
    expect(await post('/topic/move', { id: section.result.id, parent_id: ids.chapter })).toMatchObject({
      status: 1,
      result: { parent_id: ids.chapter },
    })
    // The fixture section still holds questions, so it cannot be deleted; the new one never had
    // any and can.
    expect(await post('/topic/delete', { id: ids.section })).toMatchObject({
      status: 0,
      message: expect.stringContaining('只能删除空的篇章'),
    })
    expect(await post('/topic/delete', { id: section.result.id })).toMatchObject({ status: 1 })
    const tree = await post('/topic/tree', { occupation_id: ids.main })
    // The section was moved away before it was deleted, so its first chapter remains with an empty
    // list.
    expect(tree.result.find((s: { name: string }) => s.name === '新科目')).toMatchObject({
      questions: 0,
      list: [{ name: '新篇章', list: [] }],
    })
    // the learners' tree follows
    const learnerTree = await svc.post('/special', { occupation_id: ids.main })
    expect(JSON.stringify(learnerTree.result)).toContain('新篇章')
  })
})

describe('questions', () => {
  // Each row gives the type, the fields sent and what the reply must hold. Some answers come back
  // changed: 对 is stored as 正确 for type 3, and for type 5 the answer also fills the analysis when
  // none is sent. Types 6 and 7 have no answer of their own; options and answers sit in their
  // small_questions.
  it.each([
    [1, { option: ['甲', '乙', '丙'], answer: 'B' }, { answer: 'B' }],
    [2, { option: ['甲', '乙', '丙'], answer: 'A,C' }, { answer: 'A,C' }],
    [3, { answer: '对' }, { answer: '正确' }],
    [4, { answer: '50|220' }, { answer: '50|220' }],
    [5, { answer: '参考答案' }, { answer: '参考答案', analysis: '参考答案' }],
    [
      6,
      { small_questions: [{ title: '小题', option: ['甲', '乙'], answer: 'B' }] },
      { small_questions: [{ title: '小题', option: ['甲', '乙'], answer: 'B' }] },
    ],
    [
      7,
      { small_questions: [{ title: '第1空', option: ['甲', '乙'], answer: 'A' }] },
      { small_questions: [{ title: '第1空', option: ['甲', '乙'], answer: 'A' }] },
    ],
  ])('type %s: created, read, updated and deleted', async (type, fields, expected) => {
    // The topic is sent with an onclick handler, which the reply must have lost while keeping the
    // paragraph. No code is sent either, so the server has to assign one, a Q followed by digits.
    const created = await post('/question/create', {
      occupation_id: ids.main,
      special_id: ids.section2,
      type,
      topic: `<p onclick="x()">新题${type}</p>`,
      ...fields,
    })
    expect(created).toMatchObject({
      status: 1,
      result: {
        type,
        topic: `<p>新题${type}</p>`,
        path: ['电工基础', '安全用电', '电气火灾'],
        code: expect.stringMatching(/^Q\d+$/),
        ...expected,
      },
    })
    const id = created.result.id
    expect(await post('/question/read', { id })).toMatchObject({ status: 1, result: { id, type } })
    // The keyword contains the type's number and each row deletes its question at the end, so
    // exactly one question matches.
    const list = await post('/question/list', { occupation_id: ids.main, keyword: `新题${type}` })
    expect(list.result).toMatchObject({ total: 1, data: [{ id }] })
    // An update sends the content fields again in full but no occupation_id. It may also replace
    // the assigned code, here with C1 for type 1.
    expect(
      await post('/question/update', { id, special_id: ids.section2, type, topic: '改过的题', ...fields, code: `C${type}` }),
    ).toMatchObject({ status: 1, result: { topic: '改过的题', code: `C${type}` } })
    expect(await post('/question/delete', { id })).toMatchObject({ status: 1 })
    expect(await post('/question/read', { id })).toMatchObject({ status: 0, message: '试题不存在' })
  })

  it('refuses what a bank file row would be refused for, and a 编号 in use', async () => {
    // A valid start for each case below, so that a refusal can come only from the one thing that
    // case gets wrong. In the first, two options allow A and B, and the answer C points outside
    // them.
    const base = { occupation_id: ids.main, special_id: ids.section2, topic: '问' }
    expect(await post('/question/create', { ...base, type: 1, option: ['甲', '乙'], answer: 'C' })).toMatchObject({
      status: 0,
      message: '答案：答案C不在所给选项中',
    })
    expect(await post('/question/create', { ...base, type: 6, small_questions: [] })).toMatchObject({
      status: 0,
      message: expect.stringContaining('该组没有小题'),
    })
    // Only sections take questions, so a chapter is refused even though it belongs to the right
    // occupation. The next case is the reverse: a proper section, but one of another occupation.
    expect(await post('/question/create', { ...base, special_id: ids.chapter, type: 3, answer: '对' })).toMatchObject({
      status: 0,
      message: '题目只能放在小节下',
    })
    expect(await post('/question/create', { ...base, special_id: ids.otherSection, type: 3, answer: '对' })).toMatchObject({
      status: 0,
      message: '小节不属于该职业',
    })
    // The first use of the code has to succeed, or the refusal after it would prove nothing. Both
    // questions belong to the same occupation, so the case says nothing about one code used in two
    // occupations.
    const first = await post('/question/create', { ...base, type: 3, answer: '对', code: 'DUP' })
    expect(first.status).toBe(1)
    expect(await post('/question/create', { ...base, type: 3, answer: '错', code: 'DUP' })).toMatchObject({
      status: 0,
      message: '编号“DUP”已被其他题目使用',
    })
  })

  it('a new question is served to learners at once', async () => {
    // The learners' list is read before and after the change, so a stale copy would show up as an
    // unchanged length. The difference is compared rather than a fixed number because earlier
    // tests leave questions in this section.
    const before = (await svc.post('/special/questionList', { occupation_id: ids.main, special_id: ids.section2 })).result.length
    await post('/question/create', { occupation_id: ids.main, special_id: ids.section2, type: 3, topic: '刚加的题', answer: '对' })
    const after = await svc.post('/special/questionList', { occupation_id: ids.main, special_id: ids.section2 })
    expect(after.result).toHaveLength(before + 1)
    expect(after.result.map((q: { topic: string }) => q.topic)).toContain('刚加的题')
  })
})

describe('bank files', () => {
  it('the template and an export download as files that import again', async () => {
    const template = await raw('/bank/template')
    expect(template.headers['content-type']).toContain('spreadsheetml')
    // The template holds seven example questions that pass the bank's own checks; importing it in
    // the next test creates the same seven.
    expect(checkRows((await readBankFile(template.rawPayload, 't.xlsx')).rows).items).toHaveLength(7)

    const exported = await raw('/bank/export', { occupation_id: ids.main, format: 'csv' })
    expect(exported.headers['content-disposition']).toContain("filename*=UTF-8''")
    // An untouched export goes back into the occupation it came from, so each row should be
    // recognised as already there, with nothing to create or update. Form fields are text, which
    // is why dry_run is sent as '1' here and comes back as true.
    const dry = await upload('/bank/import', exported.rawPayload, 'bank.csv', { occupation_id: String(ids.main), dry_run: '1' })
    expect(dry).toMatchObject({ status: 1, result: { ok: true, dry_run: true, created: 0, updated: 0 } })
    // Without this an empty export would pass as well, since it too creates and updates nothing.
    expect(dry.result.unchanged).toBeGreaterThan(5)

    // With no format given the export is a spreadsheet, hence the .xlsx name for the reader. path
    // holds subject, chapter and section, so path[2] must be the same section in every row.
    const oneTopic = await raw('/bank/export', { occupation_id: ids.main, special_id: ids.section })
    const rows = checkRows((await readBankFile(oneTopic.rawPayload, 'a.xlsx')).rows).items
    expect(new Set(rows.map((r) => r.path[2]))).toEqual(new Set(['触电防护']))
    expect(await post('/bank/export', { occupation_id: ids.main, special_id: ids.otherSection })).toMatchObject({ status: 0 })
  })

  it('an import into a new occupation, with the report and the audit entry', async () => {
    const template = (await raw('/bank/template')).rawPayload
    // Giving occupation_name in place of occupation_id makes the import create the occupation. The
    // checks after it confirm that the occupation list includes it and that the audit log has the
    // import under the file's name.
    const done = await upload('/bank/import', template, '模板.xlsx', { occupation_name: '新职业' })
    expect(done).toMatchObject({
      status: 1,
      result: {
        ok: true,
        new_occupation: true,
        created: 7,
        counts: expect.arrayContaining([{ path: '示例科目 / 示例篇章 / 示例小节', type: 6, type_name: '阅读理解', count: 1 }]),
      },
    })
    const jobs = await svc.post('/occupation')
    expect(JSON.stringify(jobs.result)).toContain('新职业')
    const audit = await post('/audit/list', { target: 'file:模板.xlsx' })
    expect(audit.result.data[0]).toMatchObject({ action: 'bank.import', phone: operator.phone })
    // The audit log keeps its before and after values as JSON text, so they have to be parsed
    // before their fields can be compared.
    expect(JSON.parse(audit.result.data[0].after)).toMatchObject({ created: 7 })
  })

  it.each([
    ['not a spreadsheet', Buffer.from('%PDF-1.7'), 'a.pdf', /PDF/],
    ['an empty file', Buffer.alloc(0), 'a.csv', /文件为空/],
  ])('refuses %s with a report line and no 5xx', async (_name, file, name, reason) => {
    // A file that cannot be read still gives status 1: the request was handled, and the report
    // says with ok false and a reason what is wrong with the file. Status 0 is for requests that
    // never get as far as a report, as in the next test.
    const res = await upload('/bank/import', file, name, { occupation_id: String(ids.main) })
    expect(res).toMatchObject({ status: 1, result: { ok: false, problems: [{ reason: expect.stringMatching(reason) }] } })
  })

  it('refuses a request without a file or over the size cap', async () => {
    const form = multipart([{ name: 'occupation_id', content: String(ids.main) }])
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/admin/bank/import',
      payload: form.payload,
      headers: { ...form.headers, 'access-token': operator.token },
    })
    expect(res.json()).toMatchObject({ status: 0, message: '请上传题库文件' })
    // 21 MiB of the letter a. The buffer has to stay larger than the upload cap: if the cap were
    // raised past it, the content would be read as a CSV and give a report instead of this
    // refusal.
    const huge = await upload('/bank/import', Buffer.alloc(21 * 1024 * 1024, 0x61), 'a.csv', { occupation_id: String(ids.main) })
    expect(huge).toMatchObject({ status: 0, message: expect.stringContaining('文件过大') })
  })

  it('pasted text goes into the named topic', async () => {
    // The subject and the chapter exist in the fixture bank and only the section is new, which is
    // why new_topics is 1 and not 3.
    const res = await post('/bank/paste', {
      occupation_id: ids.main,
      subject: '电工基础',
      chapter: '安全用电',
      section: '粘贴小节',
      text: '1. 安全电压？\nA. 36V\nB. 220V\n答案：A',
    })
    expect(res).toMatchObject({ status: 1, result: { ok: true, created: 1, new_topics: 1 } })
  })

  /** A learner sends a one-question xlsx through 上传题库; returns the file and its row in the operators' list. */
  async function learnerSends(name: string) {
    const book = new ExcelJS.Workbook()
    const sheet = book.addWorksheet('s')
    sheet.addRow(['科目', '篇章', '小节', '题型', '题干', '答案'])
    sheet.addRow(['电工基础', '安全用电', '触电防护', '判断题', '学员上传的题', '对'])
    const file = Buffer.from(await book.xlsx.writeBuffer())
    const form = multipart([
      { name: 'occupation_id', content: String(ids.main) },
      { name: 'special_id', content: String(ids.section) },
      { name: 'type', content: '3' },
      { name: 'file', content: file, filename: name },
    ])
    // The learners' upload differs from the operators' endpoints in its envelope: the token goes
    // in a header called token, not access-token, and success is code 1, not status 1.
    const sent = await svc.app.inject({
      method: 'POST',
      url: '/api/upload/bank',
      payload: form.payload,
      headers: { ...form.headers, token: learner.token },
    })
    expect(sent.json()).toMatchObject({ code: 1 })
    const list = await post('/bank/uploads', { page_size: 100 })
    // The upload is found again by its original name, so each test has to pass a name that no
    // other one uses.
    const item = list.result.data.find((u: { original_name: string }) => u.original_name === name)
    return { file, item }
  }

  it('the files learners uploaded: listed, downloaded and imported through the same checks', async () => {
    const { file, item } = await learnerSends('我的题库.xlsx')
    expect(item).toMatchObject({ user_id: learner.id, phone: learner.phone, occupation_id: ids.main, handled_at: null })
    const download = await raw('/bank/upload/download', { id: item.id })
    expect(download.headers['content-type']).toBe('application/octet-stream')
    // The operator must get the learner's file byte for byte; compare gives 0 only for equal
    // buffers.
    expect(Buffer.compare(download.rawPayload, file)).toBe(0)
    // No occupation is sent along: the upload's row already holds the one the learner chose. The
    // file has a single question row, hence created 1.
    expect(await post('/bank/upload/import', { id: item.id, dry_run: true })).toMatchObject({ status: 1, result: { ok: true, created: 1 } })
  })

  it('a learner’s file is marked handled with who and when, filtered by that state, and audited', async () => {
    const { item } = await learnerSends('待处理的题库.xlsx')
    // Called without an argument, handled is undefined and drops out of the JSON body, so the list
    // comes back unfiltered. That gives three views: pending, handled and both.
    const idsOf = async (handled?: boolean) =>
      (await post('/bank/uploads', { page_size: 100, handled })).result.data.map((u: { id: number }) => u.id)
    expect(await idsOf(false)).toContain(item.id)
    expect(await idsOf(true)).not.toContain(item.id)

    // Marking moves the file from the pending list to the handled one and records who did it and
    // when; the unfiltered list keeps it throughout.
    const marked = await post('/bank/upload/handled', { id: item.id, handled: true })
    expect(marked).toMatchObject({ status: 1, result: { id: item.id, handled_by: operator.id, handled_phone: operator.phone } })
    const at = marked.result.handled_at
    expect(at).toEqual(expect.any(Number))
    expect(await idsOf(true)).toContain(item.id)
    expect(await idsOf(false)).not.toContain(item.id)
    expect(await idsOf()).toContain(item.id)
    // a second mark keeps the first operator and time
    expect((await post('/bank/upload/handled', { id: item.id, handled: true })).result.handled_at).toBe(at)

    const audit = await post('/audit/list', { target: `upload:${item.id}` })
    // The second mark is logged although it changed nothing on the file. Entries come newest
    // first, so index 1 is the first mark, the one that set the time and the operator.
    expect(audit.result.data.map((e: { action: string }) => e.action)).toEqual(['upload.handled', 'upload.handled'])
    expect(JSON.parse(audit.result.data[1].after)).toEqual({ handled_at: at, handled_by: operator.id })

    // Taking the mark back clears time and operator together. The phone becomes an empty string,
    // not null like the other two, and the file is pending again.
    expect(await post('/bank/upload/handled', { id: item.id, handled: false })).toMatchObject({
      status: 1,
      result: { handled_at: null, handled_by: null, handled_phone: '' },
    })
    expect(await idsOf(false)).toContain(item.id)
  })

  it.each([
    ['an unknown file', { id: 999999, handled: true }, '文件不存在'],
    ['no state', { id: 1 }, undefined],
  ])('marking %s is refused', async (_name, body, message) => {
    const res = await post('/bank/upload/handled', body)
    expect(res.status).toBe(0)
    // Only the unknown file has a fixed wording; for a missing state the refusal itself is enough.
    if (message) expect(res.message).toBe(message)
  })
})

describe('papers', () => {
  it('a paper is written, filled by counts per type, and seen by learners only once published', async () => {
    // The paper starts unpublished and empty. setting holds the points per question for each kind,
    // which the total score further down is worked out from.
    const created = await post('/paper/create', {
      occupation_id: ids.main,
      cate: '全真模拟',
      kind: '自建',
      title: '运营卷',
      examination_time: 30,
      pass_score: 6,
      setting: { single: 2, judgment: 1 },
    })
    expect(created).toMatchObject({ status: 1, result: { published: 0, count: 0 } })
    const id = created.result.id
    expect(await post('/paper/publish', { id, published: true })).toMatchObject({ status: 0, message: '试卷还没有题目，不能发布' })
    // The refusal names how many questions there are, but the pattern leaves that number open,
    // since earlier tests add questions to the same subject.
    expect(await post('/paper/pick', { id, special_ids: [ids.subject], counts: { 1: 99 } })).toMatchObject({
      status: 0,
      message: expect.stringMatching(/^单选题只有\d+道，不够99道$/),
    })
    // Choosing the subject takes in the sections below it, as questions sit only in sections. Two
    // single-choice questions at 2 points and one judgment at 1 point make the expected score of
    // 5.
    const picked = await post('/paper/pick', { id, special_ids: [ids.subject], counts: { 1: 2, 3: 1 } })
    expect(picked).toMatchObject({ status: 1, result: { count: 3, test_paper_score: 5 } })
    // Papers are created with the name of their kind, but the learners' list filters by its id, so
    // the id has to be looked up first.
    const kinds = (await svc.post('/test_paper_cate/paperType', { occupation_id: ids.main })).result as { id: number; name: string }[]
    const kind = kinds.find((k) => k.name === '自建')!.id
    const listed = async () =>
      (await svc.post('/test_paper', { occupation_id: ids.main, test_paper_cate: '全真模拟', test_paper_type: kind })).result.map(
        (p: { id: number }) => p.id,
      )
    expect(await listed()).toEqual([])
    const start = () => svc.post('/test_paper/startAttempt', { test_paper_id: id }, learner.token)
    // To a learner an unpublished paper is the same as a missing one: it is not listed, and
    // starting it says that it does not exist.
    expect(await start()).toMatchObject({ status: 0, message: '试卷不存在' })
    expect(await post('/paper/publish', { id, published: true })).toMatchObject({ status: 1, result: { published: 1 } })
    expect(await listed()).toEqual([id])
    expect((await start()).status).toBe(1)
    // The given ids replace the whole selection instead of adding to it, so the count falls from 3
    // to 1. This works even on a published paper that a learner has already started.
    const byHand = await post('/paper/questions', { id, question_ids: [picked.result.question_ids[0]] })
    expect(byHand).toMatchObject({ status: 1, result: { count: 1 } })
    // A question of the other occupation is taken straight from the database. Its id is valid, so
    // the refusal can only be about where it belongs.
    const foreign = (await svc.db.selectFrom('question').select('id').where('occupation_id', '=', ids.other).executeTakeFirstOrThrow()).id
    expect(await post('/paper/questions', { id, question_ids: [foreign] })).toMatchObject({
      status: 0,
      message: expect.stringContaining('不属于该职业'),
    })
    expect(await post('/paper/update', { id, title: '改名卷', setting: { single: 5, judgment: 1 } })).toMatchObject({
      status: 1,
      result: { title: '改名卷' },
    })
    expect(await post('/paper/publish', { id, published: false })).toMatchObject({ status: 1 })
    expect(await listed()).toEqual([])
  })
})

describe('content', () => {
  it('articles, notices, banners and knowledge points keep only safe HTML', async () => {
    // The script element must disappear together with its text and the image must lose its onerror
    // handler, while the paragraph and the image's own path stay.
    const article = await post('/article/create', {
      occupation_id: ids.main,
      category: '新分类',
      title: '标题',
      content: '<p>正文<script>alert(1)</script><img src="/uploads/x.png" onerror="alert(2)"></p>',
    })
    expect(article).toMatchObject({ status: 1, result: { content: '<p>正文<img src="/uploads/x.png"></p>' } })
    const read = await svc.post('/article/articleDetail', { id: article.result.id })
    expect(JSON.stringify(read)).not.toContain('script')
    // A javascript: target is removed from the link, but the link element and its text are kept,
    // so the reader loses no words.
    expect(await post('/article/update', { id: article.result.id, content: '<a href="javascript:alert(1)">链</a>' })).toMatchObject({
      result: { content: '<a>链</a>' },
    })
    // An update with nothing but the id succeeds and keeps the title: fields left out are not
    // blanked.
    expect(await post('/article/update', { id: article.result.id })).toMatchObject({ status: 1, result: { title: '标题' } })
    expect(await post('/article/create', { occupation_id: ids.main, notice: true, title: '通知', content: '<p>通知</p>' })).toMatchObject({
      status: 1,
      result: { is_announcement: 1, category_id: null },
    })
    expect(await post('/article/delete', { id: article.result.id })).toMatchObject({ status: 1 })

    // Markup is cleaned and saved, but a banner whose image address is unusable is refused
    // outright.
    expect(await post('/banner/create', { occupation_id: ids.main, image: 'javascript:alert(1)', detail: '' })).toMatchObject({ status: 0 })
    const banner = await post('/banner/create', {
      occupation_id: ids.main,
      image: '/uploads/a.png',
      detail: '<p onmouseover="x()">详情</p>',
    })
    expect(banner).toMatchObject({ status: 1, result: { detail: '<p>详情</p>' } })
    expect(await post('/banner/update', { id: banner.result.id, detail: '<b>新</b>' })).toMatchObject({
      result: { detail: '<b>新</b>', image: '/uploads/a.png' },
    })
    expect(await post('/banner/delete', { id: banner.result.id })).toMatchObject({ status: 1 })

    const point = await post('/knowledge/create', {
      occupation_id: ids.main,
      path: ['类', '节', '题'],
      name: '知识',
      content: '<p>内容<iframe src="x"></iframe></p>',
    })
    expect(point).toMatchObject({ status: 1, result: { content: '<p>内容</p>' } })
    expect(await post('/knowledge/update', { id: point.result.id, name: '新知识' })).toMatchObject({ result: { name: '新知识' } })
    expect((await post('/knowledge/list', { occupation_id: ids.main })).result.some((p: { id: number }) => p.id === point.result.id)).toBe(
      true,
    )
    expect(await post('/knowledge/delete', { id: point.result.id })).toMatchObject({ status: 1 })
  })
})

describe('content lists for the console', () => {
  it('lists article categories with their counts, and knowledge points with their whole path', async () => {
    // Earlier tests may have left categories behind, so the names known at this point are taken
    // out of the later list before it is compared.
    const before = (await post('/article/categories', { occupation_id: ids.main })).result as { name: string; articles: number }[]
    const created = await post('/article/create', { occupation_id: ids.main, category: '分类计数', title: '一', content: '<p>一</p>' })
    await post('/article/create', { occupation_id: ids.main, category: '分类计数', title: '二', content: '<p>二</p>' })
    // a notice belongs to no category
    await post('/article/create', { occupation_id: ids.main, notice: true, title: '通知', content: '<p>通知</p>' })
    const after = (await post('/article/categories', { occupation_id: ids.main })).result as {
      id: number
      name: string
      articles: number
    }[]
    // Both articles name the same category, which must be created once and then reused: one new
    // entry with a count of 2. The notice adds nothing to it.
    expect(after.filter((c) => !before.some((b) => b.name === c.name))).toEqual([
      { id: created.result.category_id, name: '分类计数', articles: 2 },
    ])
    expect(await post('/article/categories', { occupation_id: 999999 })).toMatchObject({ status: 0 })

    const point = await post('/knowledge/create', {
      occupation_id: ids.main,
      path: ['大类', '小节', '考点'],
      name: '要点',
      content: '<p>要点</p>',
    })
    const listed = (await post('/knowledge/list', { occupation_id: ids.main })).result as { id: number; topic: string; path: string[] }[]
    // topic is the last part of the path that was sent, here 考点, and path returns all three parts
    // in order.
    expect(listed.find((p) => p.id === point.result.id)).toMatchObject({ topic: '考点', path: ['大类', '小节', '考点'] })
  })

  it('keeps our own picture addresses as paths and web addresses as they are', async () => {
    // The first address is on the host the test service counts as its own, so only the path is
    // kept; the second is foreign and is kept whole. Creating, updating and the article's cover
    // picture each have to follow the rule.
    const own = await post('/banner/create', { occupation_id: ids.main, image: 'http://lumora.test/uploads/b.png', detail: '' })
    expect(own.result.image).toBe('/uploads/b.png')
    const web = await post('/banner/update', { id: own.result.id, image: 'https://cdn.example.com/c.png' })
    expect(web.result.image).toBe('https://cdn.example.com/c.png')
    const article = await post('/article/create', {
      occupation_id: ids.main,
      category: '封面',
      title: '封面',
      content: '',
      image: 'http://lumora.test/uploads/d.png',
    })
    expect(article.result.image).toBe('/uploads/d.png')
  })
})

describe('feedback and accounts', () => {
  it('feedback gets a status and a reply; the audit log keeps before and after', async () => {
    expect(await svc.post('/feedback/submit', { type: '题目有误', problem: '答案不对', question_id: 1 }, learner.token)).toMatchObject({
      status: 1,
    })
    const list = await post('/feedback/list', { status: '待处理' })
    const item = list.result.data.find((f: { problem: string }) => f.problem === '答案不对')
    // question_id was sent as the number 1 and comes back as the text '1'.
    expect(item).toMatchObject({ status: '待处理', phone: learner.phone, question_id: '1' })
    // 处理中 is not among the accepted states, so the item must still be 待处理 afterwards; the before
    // value in the audit entry below confirms it.
    expect(await post('/feedback/status', { id: item.id, status: '处理中' })).toMatchObject({ status: 0 })
    expect(await post('/feedback/status', { id: item.id, status: '已修正', reply: '已改正答案' })).toMatchObject({
      status: 1,
      result: { status: '已修正', reply: '已改正答案' },
    })
    const audit = await post('/audit/list', { target: `feedback:${item.id}` })
    expect(audit.result.data[0]).toMatchObject({
      action: 'feedback.status',
      before: JSON.stringify({ status: '待处理', reply: '' }),
      after: JSON.stringify({ status: '已修正', reply: '已改正答案' }),
    })
  })

  it('an account is found, its deletion withdrawn, and it is disabled and enabled', async () => {
    const someone = await svc.newUser()
    expect(await svc.post('/my/cancelAccount', {}, someone.token)).toMatchObject({ status: 1 })
    // The phone without its first three digits must still find the account, and only that one.
    // cancel_due_at is a time, so the account remains in place while its deletion is pending.
    const found = await post('/user/search', { keyword: someone.phone.slice(3) })
    expect(found.result.data).toEqual([expect.objectContaining({ id: someone.id, role: 'learner', cancel_due_at: expect.any(Number) })])
    expect(await post('/user/keep', { id: someone.id })).toMatchObject({ status: 1, result: { cancel_due_at: null } })
    // The deletion has already been withdrawn, so there is nothing left to keep and the second
    // call is refused.
    expect(await post('/user/keep', { id: someone.id })).toMatchObject({ status: 0 })
    expect(await post('/user/disable', { id: someone.id, disabled: true })).toMatchObject({ status: 1, result: { disabled: 1 } })
    // Disabling works on both ways in: the token already issued counts as signed out, and a login
    // with the right password is turned down with the reason.
    expect(await svc.post('/my/userInfo', {}, someone.token)).toMatchObject({ status: -1 })
    expect(await svc.post('/login', { phone: someone.phone, password: someone.password })).toMatchObject({
      status: 0,
      message: '该账号已被停用',
    })
    expect(await post('/user/disable', { id: someone.id, disabled: false })).toMatchObject({ status: 1 })
    expect((await svc.post('/login', { phone: someone.phone, password: someone.password })).status).toBe(1)
    expect(await post('/user/disable', { id: operator.id, disabled: true })).toMatchObject({ status: 0, message: '不能停用自己的账号' })
  })

  it('a learner’s answers and exams are shown to the operator, and no one else’s', async () => {
    const someone = await svc.newUser()
    const other = await svc.newUser()
    const question = await svc.db
      .selectFrom('question')
      .select(['id', 'topic'])
      .where('occupation_id', '=', ids.main)
      .executeTakeFirstOrThrow()
    // The answer itself travels as JSON text inside the body's data field, in the form the
    // learners' endpoint takes.
    const answer = (token: string, status: number) =>
      svc.post(
        '/answer_record',
        {
          data: JSON.stringify({ question_id: question.id, status, test_question_type: 1, score: '' }),
          occupation_id: ids.main,
          test_paper_id: '',
        },
        token,
      )
    // Status 2 counts as right and 1 as wrong, so these three make a total of 3 with 2 right.
    // Repeated answers to one question are counted separately.
    for (const status of [2, 1, 2]) expect((await answer(someone.token, status)).status).toBe(1)
    await answer(other.token, 1)
    const questions = await keyedQuestions(svc.db, ids.realPaper)
    expect((await sit(svc, someone.token, ids.realPaper, questions, () => true)).status).toBe(1)

    const activity = await post('/user/activity', { id: someone.id })
    expect(activity.result.answers).toMatchObject({ total: 3, right: 2 })
    expect(activity.result.answers.recent.map((a: { status: number }) => a.status)).toEqual([2, 1, 2])
    expect(activity.result.answers.recent[0]).toMatchObject({ question_id: question.id, topic: question.topic })
    expect(activity.result.exams).toEqual([
      expect.objectContaining({ paper_id: ids.realPaper, title: '2024年低压电工真题', score: expect.any(Number) }),
    ])
    // The other learner's single wrong answer gives a total of 1 with none right, and no exams.
    // Any mixing of the two accounts would show in these numbers.
    expect((await post('/user/activity', { id: other.id })).result).toMatchObject({ answers: { total: 1, right: 0 }, exams: [] })
    expect(await post('/user/activity', { id: 999999 })).toMatchObject({ status: 0, message: '账号不存在' })
  })

  it('operator accounts are listed alone on request', async () => {
    // Collecting the roles in a set shows at once whether a filtered list has let in the other
    // role; without a role both must appear. An unknown role is refused instead of giving an empty
    // list.
    const roles = async (role?: string) =>
      new Set((await post('/user/search', { role, page_size: 100 })).result.data.map((a: { role: string }) => a.role))
    expect(await roles('operator')).toEqual(new Set(['operator']))
    expect(await roles('learner')).toEqual(new Set(['learner']))
    expect(await roles()).toEqual(new Set(['operator', 'learner']))
    const operators = await post('/user/search', { role: 'operator', page_size: 100 })
    expect(operators.result.data.map((a: { id: number }) => a.id)).toContain(operator.id)
    expect(await post('/user/search', { role: 'admin' })).toMatchObject({ status: 0 })
  })

  it('the audit log is filtered by action, group of actions, operator and time', async () => {
    const second = await svc.newUser()
    await setRole(svc.db, second.phone, 'operator')
    const someone = await svc.newUser()
    // The clock is moved by hand, a minute before the two changes and a minute after them, so that
    // before, the changes and the time of the query are clearly apart.
    const before = svc.clock.now
    svc.clock.now += 60_000
    const at = svc.clock.now
    await post('/user/disable', { id: someone.id, disabled: true })
    // The enabling is done by a second operator, so that the filter by phone has one entry to keep
    // and one to leave out.
    await post('/user/disable', { id: someone.id, disabled: false }, second.token)
    svc.clock.now += 60_000
    const target = `user:${someone.id}`
    const actions = async (filter: Record<string, unknown>) =>
      (await post('/audit/list', { target, ...filter })).result.data.map((e: { action: string }) => e.action)
    // An action that ends in a dot selects a whole group, so 'user.' matches both entries while
    // 'user' matches none. Both changes happened exactly at the time in at: from includes that
    // moment and to excludes it, so two windows that meet at one time share no entry. Results come
    // newest first.
    const cases: [string, Record<string, unknown>, string[]][] = [
      ['no filter', {}, ['user.enable', 'user.disable']],
      ['one action', { action: 'user.disable' }, ['user.disable']],
      ['a group of actions', { action: 'user.' }, ['user.enable', 'user.disable']],
      ['a group that has none', { action: 'feedback.' }, []],
      ['a part of a name is no group', { action: 'user' }, []],
      ['an operator', { phone: second.phone }, ['user.enable']],
      ['from the change on', { from: at }, ['user.enable', 'user.disable']],
      ['before the change', { to: at }, []],
      ['a window that ends before it', { from: before, to: at }, []],
    ]
    for (const [name, filter, expected] of cases) expect(await actions(filter), name).toEqual(expected)
  })
})
