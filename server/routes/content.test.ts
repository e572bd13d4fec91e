/*
 * Checks banners, notices, articles, knowledge points, fixed texts, profile changes, feedback and
 * account deletion through the service's routes. One service with seeded content is started for
 * the whole file, and its row ids are read once into ids. The reading tests use that content
 * without a token, while the writing tests make their own users, so they do not disturb each
 * other. Refusals are seen as status 0 in the reply, often with the exact message.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { uploadPicture } from '../test/pictures'
import { fixtureIds, startService, type TestService } from '../test/helper'

// every reply must pass its reply schema unchanged
vi.mock('fastify', async (original) => (await import('../test/replies')).watchedFastify(original))

let svc: TestService
let ids: Awaited<ReturnType<typeof fixtureIds>>

// Runs once before the first test. The ids come from the database, so tests use ids.main or
// ids.empty rather than numbers of their own.
beforeAll(async () => {
  svc = await startService()
  ids = await fixtureIds(svc.db)
})

describe('home page content', () => {
  it('lists banners with loadable pictures and opens their detail', async () => {
    const banners = (await svc.post('/banner', { occupation_id: ids.main })).result as { id: number; image: string }[]
    expect(banners).toHaveLength(2)
    // The route turns the stored picture into a full address through pictureAddress, so the client
    // can load it as it stands.
    expect(banners[0]!.image).toBe('http://lumora.test/uploads/seed/banner-1.png')
    expect((await svc.post('/banner/detail', { id: banners[1]!.id })).result).toMatchObject({ detail: '<p>新题上线</p>' })
    // An occupation without content gives an empty list, not a refusal.
    expect((await svc.post('/banner', { occupation_id: ids.empty })).result).toEqual([])
  })

  it('lists notices and opens one; an article id is not a notice', async () => {
    const notices = (await svc.post('/article/is_announcement', { occupation_id: ids.main })).result as {
      id: number
      article_title: string
    }[]
    expect(notices.map((n) => n.article_title)).toEqual(['系统维护通知', '新题库上线'])
    const detail = await svc.post('/article/is_announcement_detail', { id: notices[0]!.id })
    expect(detail.result).toMatchObject({ article_title: '系统维护通知', article_content: '<p>本周六凌晨维护。</p>' })
    // Takes an ordinary article to try the separation both ways: its id is refused as a notice,
    // and the notice's id is refused as an article.
    const article = (await svc.post('/article/list', { category_id: 1, page: 1 })).result.data[0]
    expect((await svc.post('/article/is_announcement_detail', { id: article.id })).status).toBe(0)
    expect((await svc.post('/article/detail', { article_id: notices[0]!.id })).status).toBe(0)
  })
})

describe('articles', () => {
  it('lists the categories of an occupation', async () => {
    const res = await svc.post('/article', { occupation_id: ids.main })
    expect(res.result.map((c: { name: string }) => c.name)).toEqual(['考试动态', '备考经验', '空分类'])
  })

  // With ten rows a page, 12 articles make 2 pages: page 1 has 10 rows and page 2 the remaining 2.
  // Page 3 lies past the end and is not pulled back to the last page; it reports current_page 3
  // with no rows.
  it.each([
    [1, 1, 2, 12, 10],
    [2, 2, 2, 12, 2],
    [3, 3, 2, 12, 0],
  ])('category of 12 articles, page %i: current %i of %i, total %i, %i rows', async (page, current, last, total, rows) => {
    // The categories keep the order checked above, so index 0 is the one with 12 articles, 1 has
    // the numbered ones and 2 is empty.
    const cats = (await svc.post('/article', { occupation_id: ids.main })).result as { id: number }[]
    const res = await svc.post('/article/list', { category_id: cats[0]!.id, page })
    expect(res.result).toMatchObject({ current_page: current, last_page: last, total })
    expect(res.result.data).toHaveLength(rows)
  })

  it('gives an empty category total 0 and rows with the fields the list shows', async () => {
    const cats = (await svc.post('/article', { occupation_id: ids.main })).result as { id: number }[]
    expect((await svc.post('/article/list', { category_id: cats[2]!.id, page: 1 })).result).toMatchObject({ total: 0, data: [] })
    const [row] = (await svc.post('/article/list', { category_id: cats[1]!.id, page: '' })).result.data
    // toEqual fails on an extra field as well, so a list row that began to carry the article's
    // content would break this test.
    expect(row).toEqual({
      id: expect.any(Number),
      article_title: '备考资讯第20期',
      image: expect.stringMatching(/^http:\/\/lumora\.test\/uploads\//),
      virtual_views: 120,
      create_time: '2025-03-21 10:00:00',
    })
    expect((await svc.post('/article/detail', { article_id: row.id })).result).toMatchObject({
      article_title: '备考资讯第20期',
      article_content: '<p>第20期的内容。</p>',
    })
  })
})

describe('knowledge points', () => {
  it('walks the tree down to a point and its text', async () => {
    const tree = (await svc.post('/knowledge/category', { occupation_id: ids.main })).result
    expect(tree.map((c: { name: string }) => c.name)).toEqual(['电工基础', '空类别'])
    expect(tree[1].list).toEqual([])
    const topic = tree[0].list[0].list[0]
    expect(topic).toEqual({ id: expect.any(Number), name: '欧姆定律' })
    // The topic is the third level of the tree, and its id is what the list of points takes and
    // returns as cate_id.
    const points = (await svc.post('/knowledge/list', { id: topic.id })).result
    expect(points).toEqual([{ id: expect.any(Number), cate_id: topic.id, name: '欧姆定律公式' }])
    expect((await svc.post('/knowledge/detail', { id: points[0].id, cate_id: topic.id })).result.content).toBe('<p>I = U / R</p>')
    // The right point under a wrong category is refused: the point's id alone is not enough to
    // open it.
    expect((await svc.post('/knowledge/detail', { id: points[0].id, cate_id: topic.id + 1 })).status).toBe(0)
  })
})

describe('texts', () => {
  // The flag is sent once as a number and once as text, since clients use both forms.
  it.each([
    ['/user/about', { flag: 1 }, '<p>关于我们</p>'],
    ['/user/about', { flag: '2' }, '<p>客服电话：400-000-0000</p>'],
    ['/register/policy', {}, '<p>用户协议与隐私政策</p>'],
  ])('%s %j gives its rich text', async (path, body, text) => {
    expect((await svc.post(path, body)).result).toBe(text)
  })
})

describe('profile and feedback', () => {
  it('updates nickname and avatar', async () => {
    const u = await svc.newUser()
    const picture = await uploadPicture(svc, u.token)
    const res = await svc.post('/my/updateUserInfo', { nickname: '小王', head_portrait: picture }, u.token)
    expect(res.status).toBe(1)
    expect((await svc.post('/my/userInfo', {}, u.token)).result).toMatchObject({ id: u.id, nickname: '小王', head_portrait: picture })
    // sent again with a new nickname, the avatar stays
    expect((await svc.post('/my/updateUserInfo', { nickname: '小张', head_portrait: picture }, u.token)).status).toBe(1)
  })

  // A nickname of spaces alone counts as empty. An empty head_portrait is accepted elsewhere with
  // a proper nickname, so the first refusal comes from the nickname.
  it.each([
    ['an empty nickname', { nickname: '  ', head_portrait: '' }],
    ['a script address', { nickname: '小王', head_portrait: 'javascript:alert(1)' }],
  ])('refuses %s', async (_name, body) => {
    const u = await svc.newUser()
    expect((await svc.post('/my/updateUserInfo', body, u.token)).status).toBe(0)
  })

  // other users' browsers load these pictures, and operators open the reported ones
  describe('takes only pictures the caller uploaded', () => {
    let owner: { token: string }
    let caller: { token: string; id: number }
    let theirs: string
    let mine: string
    beforeAll(async () => {
      owner = await svc.newUser()
      caller = await svc.newUser()
      theirs = await uploadPicture(svc, owner.token)
      mine = await uploadPicture(svc, caller.token)
    })
    // A function, because a describe body runs while tests are being collected, before beforeAll
    // has set theirs. A plain array would hold undefined as its first address.
    const others = () => [
      ["another user's upload", theirs],
      ['a picture that was never uploaded', 'http://lumora.test/uploads/0123456789abcdef0123456789abcdef.png'],
      ['a seeded picture', 'http://lumora.test/uploads/seed/banner-1.png'],
      ['an outside address', 'https://elsewhere.example/a.png'],
      ['a script address', 'javascript:alert(1)'],
    ]

    it('as the avatar', async () => {
      // The name goes to expect as its message, so a failure tells which address was let through.
      for (const [name, address] of others()) {
        expect(await svc.post('/my/updateUserInfo', { nickname: '小王', head_portrait: address }, caller.token), name).toMatchObject({
          status: 0,
        })
      }
      expect(await svc.post('/my/updateUserInfo', { nickname: '小王', head_portrait: theirs }, caller.token)).toMatchObject({
        message: '头像只能使用您上传的图片',
      })
      // The default avatar is still shown, so none of the refused addresses was stored.
      expect((await svc.post('/my/userInfo', {}, caller.token)).result.head_portrait).toBe('http://lumora.test/avatar/default.png')
    })

    it('as feedback pictures', async () => {
      const submit = (image: string) =>
        svc.post('/feedback/submit', { type: '其他问题', problem: '看不清', image, question_id: '' }, caller.token)
      for (const [name, address] of others()) {
        // Each list also holds the caller's own picture: one address that is not theirs refuses
        // the whole report.
        expect(await submit(JSON.stringify([mine, address])), name).toMatchObject({ status: 0, message: '图片只能使用您上传的图片' })
      }
      // 21 pictures are one over the limit. They are all the caller's own, so only the count can
      // be the reason.
      expect(await submit(JSON.stringify(Array.from({ length: 21 }, () => mine)))).toMatchObject({ status: 0, message: '最多上传20张图片' })
      // Valid JSON but not a list, which gives a format refusal rather than one about ownership.
      expect(await submit('{"a":1}')).toMatchObject({ status: 0, message: '图片格式不正确' })
      // Must come before the accepted submit below, as it shows that the refused reports left no
      // rows behind.
      expect(await svc.db.selectFrom('feedback').select('id').where('user_id', '=', caller.id).execute()).toEqual([])
      // Naming the same own picture twice is allowed.
      expect(await submit(JSON.stringify([mine, mine]))).toMatchObject({ status: 1 })
    })
  })

  it('stores a problem report with its pictures', async () => {
    const u = await svc.newUser()
    const picture = await uploadPicture(svc, u.token)
    const res = await svc.post(
      '/feedback/submit',
      { type: '题目有误', problem: '答案不对', image: JSON.stringify([picture]), question_id: 5 },
      u.token,
    )
    expect(res.status).toBe(1)
    // Reads the row itself: the number 5 was sent, but the question id is kept as the text '5',
    // and the pictures stay one JSON text.
    expect(
      await svc.db.selectFrom('feedback').select(['type', 'problem', 'image', 'question_id']).where('user_id', '=', u.id).execute(),
    ).toEqual([{ type: '题目有误', problem: '答案不对', image: JSON.stringify([picture]), question_id: '5' }])
    // The picture list is valid and empty, so the refusal can only come from the missing
    // description.
    expect((await svc.post('/feedback/submit', { type: '其他问题', problem: '', image: '[]', question_id: '' }, u.token)).message).toBe(
      '请输入问题描述',
    )
  })

  it('records an account deletion due in 7 working days', async () => {
    const u = await svc.newUser()
    // Wednesday 11 June 2025: seven working days later is Friday 20 June
    const res = await svc.post('/my/cancelAccount', {}, u.token)
    // Counting starts on the next day: 12 and 13 June are days 1 and 2, the weekend of 14 and 15
    // is skipped, and 16 to 20 June are days 3 to 7.
    expect(res.result).toEqual({ due_date: '2025-06-20' })
    // The request is kept with the account, which can still be read with the same token until
    // then.
    expect((await svc.post('/my/userInfo', {}, u.token)).result.cancel_due).toBe('2025-06-20')
  })
})
