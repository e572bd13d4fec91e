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
      const papers = await api<{ id: number }[]>(request, '/test_paper', { occupation_id: main?.id, test_paper_cate: cate, test_paper_type: kind.id })
      paperId ||= papers.result[0]?.id ?? 0
    }
  }
  expect(paperId).toBeGreaterThan(0)
  const questions = await api<{ id: number; test_question_type: number }[]>(request, '/test_paper/testPaperQuestion', { test_paper_id: paperId })
  const data = JSON.stringify(questions.result.map((q) => ({ question_id: q.id, status: 2, type: q.test_question_type, score: 999 })))
  const res = await api<{ qrcode: string; correct_rate: number }>(
    request,
    '/answer_record/testResult',
    { data, test_paper_id: paperId, time: '01分02秒', occupation_id: main?.id, flag: 1 },
    user.token,
  )
  expect(res.status).toBe(1)
  expect(res.result.correct_rate).toBe(100)
  const poster = await request.get(res.result.qrcode)
  expect(poster.status()).toBe(200)
  expect(poster.headers()['content-type']).toBe('image/png')
})
