/*
 * Calls the service over plain HTTP through Playwright's request fixture, without opening a page.
 * One test asks for the health check and the client's index page. The other finds a paper and sits
 * it twice with the same account, because the answers it needs for a real score are handed out
 * only after the first sitting.
 */
import { expect, test } from '@playwright/test'
import { api, demoJobs, registerUser } from './helpers'

// The service as the browser reaches it: one port for the client, the API, pictures and posters.

test('serves the client and answers the health check', async ({ request }) => {
  expect((await request.get('/api/health')).status()).toBe(200)
  const index = await request.get('/')
  expect(index.status()).toBe(200)
  expect(await index.text()).toContain('<div id="app">')
})

test('a registered user sits a paper and downloads the result poster', async ({ request }) => {
  const [main] = await demoJobs(request)
  const user = await registerUser(request)
  const kinds = await api<{ id: number }[]>(request, '/test_paper_cate/paperType', { occupation_id: main?.id })
  let paperId = 0
  for (const cate of ['历年真题', '全真模拟', '考前密卷']) {
    for (const kind of kinds.result) {
      const papers = await api<{ id: number }[]>(request, '/test_paper', {
        occupation_id: main?.id,
        test_paper_cate: cate,
        test_paper_type: kind.id,
      })
      // Keeps the first paper found; later rounds leave it alone. An empty list gives 0, so if no
      // list has a paper the check below fails.
      paperId ||= papers.result[0]?.id ?? 0
    }
  }
  expect(paperId).toBeGreaterThan(0)
  type Q = { id: number; test_question_type: number; answer: string | number }
  // A function and not a stored list, because the same call returns blank answers before the first
  // sitting and filled ones after it.
  const paperQuestions = async () =>
    (await api<Q[]>(request, '/test_paper/testPaperQuestion', { test_paper_id: paperId }, user.token)).result
  // Each sitting starts an attempt of its own and sends its attempt_id along with the entries.
  const sit = async (entries: object[]) => {
    const attempt = await api<{ attempt_id: string }>(request, '/test_paper/startAttempt', { test_paper_id: paperId }, user.token)
    expect(attempt.status).toBe(1)
    return api<{ qrcode: string; score: number }>(
      request,
      '/answer_record/testResult',
      { attempt_id: attempt.result.attempt_id, data: JSON.stringify(entries), test_paper_id: paperId, occupation_id: main?.id, flag: 1 },
      user.token,
    )
  }
  // the keys come only once the paper has been sat; a forged verdict earns nothing
  expect((await paperQuestions()).every((q) => q.answer === '')).toBe(true)
  // This sitting is also a preparation: the answers read on the next line are there because of it.
  expect((await sit((await paperQuestions()).map((q) => ({ question_id: q.id, answer: '', status: 2, score: 999 })))).result.score).toBe(0)
  const singles = (await paperQuestions()).filter((q) => q.test_question_type === 1)
  expect(singles.length).toBeGreaterThan(0)
  const setting = JSON.parse(
    (await api<{ question_type_setting: string }>(request, '/test_paper/list', { test_paper_id: paperId })).result.question_type_setting,
  ) as { single: { s: number } }
  const res = await sit(singles.map((q) => ({ question_id: q.id, answer: q.answer })))
  expect(res.status).toBe(1)
  // Only the single-choice questions are answered, so they alone make up the score: 10 of them at
  // s = 2 would give 20.
  expect(res.result.score).toBe(singles.length * setting.single.s)
  const poster = await request.get(res.result.qrcode)
  expect(poster.status()).toBe(200)
  expect(poster.headers()['content-type']).toBe('image/png')
})
