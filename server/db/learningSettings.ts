import type { DB } from './database'
import { MASTERY_DEFAULT } from '../learning/mastery'
import { RETENTION_DEFAULT } from '../learning/schedule'

export interface LearningSettings {
  mastery: number
  retention: number
}

/** The learner's settings, or the defaults. */
export async function learningSettings(db: DB, userId: number): Promise<LearningSettings> {
  const row = await db.selectFrom('learning_setting').select(['mastery', 'retention']).where('user_id', '=', userId).executeTakeFirst()
  return row
    ? { mastery: Number(row.mastery), retention: Number(row.retention) }
    : { mastery: MASTERY_DEFAULT, retention: RETENTION_DEFAULT }
}

export async function saveLearningSettings(db: DB, userId: number, s: LearningSettings): Promise<void> {
  await db
    .insertInto('learning_setting')
    .values({ user_id: userId, ...s })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(s))
    .execute()
}
