/*
 * Follows one service from no occupations to a published paper and then looks at it as a learner
 * would. The downloaded template is itself the file that gets imported, so its example rows become
 * the bank. Each step passes an id to the next: occupation, subject, paper. The order matters,
 * since a paper needs questions before it can be published and learners see it only after that.
 */
import { describe, expect, it } from 'vitest'
import { startService } from '../../test/helper'
import { setRole } from '../../db/operators'
import { multipart } from '../../test/multipart'

// From a service without any bank to one learners can practise and sit papers on, with the operator API alone.

describe('an empty service', () => {
  it('gets its own occupation, bank, paper and content through the operator API', async () => {
    const svc = await startService({ bank: { groups: [], texts: { about: '', service: '', policy: '' } } })
    expect((await svc.post('/occupation')).result).toEqual([])
    const operator = await svc.newUser()
    await setRole(svc.db, operator.phone, 'operator')
    const api = (url: string, body: unknown = {}) => svc.post(`/admin${url}`, body, operator.token)

    // The reply is a file, so the call goes through inject, which gives access to the raw bytes.
    const template = await svc.app.inject({
      method: 'POST',
      url: '/api/admin/bank/template',
      payload: {},
      headers: { 'access-token': operator.token },
    })
    // Giving a name that no occupation has yet makes the import create one, which new_occupation
    // confirms below.
    const form = multipart([
      { name: 'occupation_name', content: '叉车司机' },
      { name: 'file', content: template.rawPayload, filename: '模板.xlsx' },
    ])
    const imported = await svc.app.inject({
      method: 'POST',
      url: '/api/admin/bank/import',
      payload: form.payload,
      headers: { ...form.headers, 'access-token': operator.token },
    })
    expect(imported.json()).toMatchObject({ status: 1, result: { ok: true, created: 7, new_occupation: true } })
    const occupation = imported.json().result.occupation_id as number

    const tree = await api('/topic/tree', { occupation_id: occupation })
    const subject = tree.result[0]
    const paper = await api('/paper/create', {
      occupation_id: occupation,
      cate: '全真模拟',
      kind: '模拟卷',
      title: '第一套',
      examination_time: 60,
      pass_score: 2,
      setting: { single: 2, many: 2, judgment: 1 },
    })
    // One question of each of three types, at 2, 2 and 1 points from the setting above, makes a
    // count of 3 and a score of 5.
    expect(await api('/paper/pick', { id: paper.result.id, special_ids: [subject.id], counts: { 1: 1, 2: 1, 3: 1 } })).toMatchObject({
      status: 1,
      result: { count: 3, test_paper_score: 5 },
    })
    expect(await api('/paper/publish', { id: paper.result.id, published: true })).toMatchObject({ status: 1 })
    expect(
      await api('/article/create', { occupation_id: occupation, notice: true, title: '开班通知', content: '<p>下周开班</p>' }),
    ).toMatchObject({ status: 1 })

    // what a learner now sees
    const learner = await svc.newUser()
    const jobs = await svc.post('/occupation')
    expect(JSON.stringify(jobs.result)).toContain('叉车司机')
    const topics = await svc.post('/special', { occupation_id: occupation })
    // Sections sit two levels below the subject, hence the two nested lists.
    const section = topics.result[0].list[0].list[0]
    expect(section.special_name).toBe('示例小节')
    const set = await svc.post('/special/questionList', { occupation_id: occupation, special_id: section.special_id }, learner.token)
    // The seven imported questions cover each type once.
    expect(set.result.map((q: { test_question_type: number }) => q.test_question_type)).toEqual([1, 2, 3, 4, 5, 6, 7])
    const kinds = await svc.post('/test_paper_cate/paperType', { occupation_id: occupation })
    // Learners filter papers by the id of the kind, while the operator gave its name, so the id is
    // looked up first.
    const papers = await svc.post('/test_paper', {
      occupation_id: occupation,
      test_paper_cate: '全真模拟',
      test_paper_type: kinds.result[0].id,
    })
    expect(papers.result).toEqual([expect.objectContaining({ test_paper_title: '第一套', test_question_count: 3, test_paper_score: 5 })])
    expect(JSON.stringify((await svc.post('/article/is_announcement', { occupation_id: occupation })).result)).toContain('开班通知')
  })
})
