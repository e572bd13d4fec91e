import { expect, test } from '@playwright/test'
import { api, demoJobs, pageUrl, prepareDevice, registerUser } from './helpers'

const PRACTICE = 'pages/answer/index/index'

interface Node {
  special_id: number
  list?: Node[]
}

const leaves = (nodes: Node[]): Node[] => nodes.flatMap((n) => (n.list && n.list.length ? leaves(n.list) : [n]))

test('a cold start into the practice page asks for its set once, while the app loads', async ({ page, request }) => {
  const user = await registerUser(request)
  const [job] = await demoJobs(request)
  const [section] = leaves((await api<Node[]>(request, '/special', { occupation_id: job.id })).result)
  const set = await api<{ topic: string }[]>(
    request,
    '/special/questionList',
    { occupation_id: job.id, special_id: section.special_id },
    user.token,
  )
  await prepareDevice(page, { user, job })

  const asked: string[] = []
  let entryDone = false
  page.on('request', (r) => {
    if (r.url().endsWith('/api/special/questionList')) asked.push(`${entryDone ? 'after' : 'before'} the entry script ${r.postData()}`)
  })
  page.on('requestfinished', (r) => {
    if (/\/assets\/index-[^/]+\.js$/.test(r.url())) entryDone = true
  })
  await page.goto(pageUrl(PRACTICE, { type: 'special', special_id: section.special_id, title: '第一节' }))
  const first = set.result[0]!.topic.replace(/<[^>]+>/g, '').trim()
  await expect(page.locator('.question-topic')).toContainText(first.slice(0, 10))
  expect(asked).toEqual([`before the entry script ${JSON.stringify({ special_id: section.special_id, occupation_id: job.id })}`])
})
