/*
 * Serves the topic tree of an occupation and the edits an operator makes to it. A topic's place is
 * held by parent_id and level together: parentFor works out the level from the parent, create
 * stores it, and move accepts only a parent that gives the level the topic already has. refuseTwin
 * keeps names distinct among siblings and runs before create, rename and move. These checks read
 * through db first; the write then happens inside audited on the trx given to apply.
 */
import { Type } from 'typebox'
import type { Api } from '../../context'
import { Refusal, ok } from '../../errors'
import { adminTopicTree, createTopic, deleteTopic, findTopic, siblingNamed, topicInUse, updateTopic } from '../../db/adminBank'
import { occupationWithId } from '../../db/bank'
import { Id } from '../fields'
import { envelope, Nothing } from '../replies'
import { audited, found } from './operator'
import { ById, Name, TopicNode, TopicRecord } from './schemas'

// The topic tree: subject, chapter, section. A topic is created under a parent one level up, renamed,
// moved to another parent of the same level, and deleted only when it is empty.

export default async function topicRoutes(app: Api) {
  const { db, now } = app.ctx

  app.post(
    '/admin/topic/tree',
    { schema: { body: Type.Object({ occupation_id: Id }), response: envelope(Type.Array(TopicNode)) } },
    async (req) => {
      const occupation = found(await occupationWithId(db, Number(req.body.occupation_id)), '职业')
      return ok(await adminTopicTree(db, occupation.id))
    },
  )

  /** The parent for a topic: 0 for a subject; else a topic of the same occupation one level up, below a section. */
  async function parentFor(occupationId: number, parentId: number): Promise<number> {
    // Parent 0 stands for the top of the tree and is not looked up, since found would refuse it if
    // there is no such row.
    if (parentId === 0) return 1
    const parent = found(await findTopic(db, parentId), '上级篇章')
    if (parent.occupation_id !== occupationId) throw new Refusal('上级篇章不属于该职业')
    // Keeps the tree at three levels, which is also the depth TopicNode can describe in a reply.
    if (parent.level >= 3) throw new Refusal('小节下不能再建下级')
    // The result is the level of the child, not the parent itself: under a subject (1) it is 2,
    // under a chapter (2) it is 3.
    return parent.level + 1
  }

  // self is the topic being renamed or moved, so finding itself under its own name is no clash.
  // Create leaves it at 0.
  async function refuseTwin(occupationId: number, parentId: number, name: string, self = 0): Promise<void> {
    const twin = await siblingNamed(db, occupationId, parentId, name)
    if (twin && twin.id !== self) throw new Refusal('同一级下已有同名的篇章')
  }

  app.post(
    '/admin/topic/create',
    { schema: { body: Type.Object({ occupation_id: Id, parent_id: Id, name: Name }), response: envelope(TopicRecord) } },
    async (req) => {
      const occupation = found(await occupationWithId(db, Number(req.body.occupation_id)), '职业')
      const parentId = Number(req.body.parent_id)
      const name = req.body.name.trim()
      // Name demands at least one character, but a string of spaces meets that and is empty only
      // after the trim, so the test has to follow it.
      if (!name) throw new Refusal('请填写名称')
      const level = await parentFor(occupation.id, parentId)
      await refuseTwin(occupation.id, parentId, name)
      const row = await audited(db, req, now(), {
        action: 'topic.create',
        target: 'topic',
        before: null,
        bank: true,
        apply: async (trx) => {
          const row = await createTopic(trx, { occupation_id: occupation.id, parent_id: parentId, level, name })
          return { after: row, result: row }
        },
      })
      return ok(row, '已创建')
    },
  )

  app.post(
    '/admin/topic/rename',
    { schema: { body: Type.Object({ id: Id, name: Name }), response: envelope(TopicRecord) } },
    async (req) => {
      const topic = found(await findTopic(db, Number(req.body.id)), '篇章')
      const name = req.body.name.trim()
      if (!name) throw new Refusal('请填写名称')
      // A rename leaves the parent alone, so the siblings to compare with are those under the
      // current parent_id.
      await refuseTwin(topic.occupation_id, topic.parent_id, name, topic.id)
      const row = await audited(db, req, now(), {
        action: 'topic.rename',
        target: `topic:${topic.id}`,
        before: topic,
        bank: true,
        apply: async (trx) => {
          const row = await updateTopic(trx, topic.id, { name })
          return { after: row, result: row }
        },
      })
      return ok(row, '已改名')
    },
  )

  app.post(
    '/admin/topic/move',
    {
      schema: {
        body: Type.Object({ id: Id, parent_id: Id, sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })) }),
        response: envelope(TopicRecord),
      },
    },
    async (req) => {
      const topic = found(await findTopic(db, Number(req.body.id)), '篇章')
      const parentId = Number(req.body.parent_id)
      // The level test below would stop this case too, since a chapter (2) placed under itself
      // would come out as 3. Testing it here gives the operator a message that fits.
      if (parentId === topic.id) throw new Refusal('不能移到自己下面')
      const level = await parentFor(topic.occupation_id, parentId)
      // Because the level cannot change, the topics below keep valid levels and need no update. It
      // also rules out loops, as anything below a topic has a higher level and would give a higher
      // one still. A chapter (2) fits under another subject (1 + 1 = 2) but not under a chapter (2
      // + 1 = 3).
      if (level !== topic.level) throw new Refusal('只能移到同一级的其他上级之下（科目、篇章、小节的层级不变）')
      // Names are compared under the new parent, where the topic is about to arrive.
      await refuseTwin(topic.occupation_id, parentId, topic.name, topic.id)
      const row = await audited(db, req, now(), {
        action: 'topic.move',
        target: `topic:${topic.id}`,
        before: topic,
        bank: true,
        apply: async (trx) => {
          // sort is passed on only when the request has it. The test is for undefined because 0 is
          // a valid position and must be written.
          const row = await updateTopic(trx, topic.id, {
            parent_id: parentId,
            ...(req.body.sort === undefined ? {} : { sort: req.body.sort }),
          })
          return { after: row, result: row }
        },
      })
      return ok(row, '已移动')
    },
  )

  app.post('/admin/topic/delete', { schema: { body: ById, response: envelope(Nothing) } }, async (req) => {
    const topic = found(await findTopic(db, Number(req.body.id)), '篇章')
    // Refuses while chapters, sections or questions still hang on the topic, so the operator has
    // to move them away first.
    if (await topicInUse(db, topic.id)) throw new Refusal('只能删除空的篇章：请先移走其下的篇章和题目')
    await audited(db, req, now(), {
      action: 'topic.delete',
      target: `topic:${topic.id}`,
      before: topic,
      bank: true,
      apply: async (trx) => {
        await deleteTopic(trx, topic.id)
        return { after: null, result: null }
      },
    })
    return ok(null, '已删除')
  })
}
