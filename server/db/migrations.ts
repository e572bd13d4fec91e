import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import { engineOf, floatType, idType, integerType, searchBody } from './engine'

// Migrations live in code so that the service needs no files beside itself to start.
const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<unknown>) {
      const serial = idType(db)
      const int = integerType(db)
      const id = (t: string) =>
        db.schema.createTable(t).addColumn('id', serial, (c) => (serial === 'integer' ? c.primaryKey().autoIncrement() : c.primaryKey()))
      await id('occupation_group')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await id('occupation')
        .addColumn('group_id', int, (c) => c.notNull().references('occupation_group.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await id('special')
        .addColumn('occupation_id', int, (c) => c.notNull())
        .addColumn('parent_id', int, (c) => c.notNull().defaultTo(0))
        .addColumn('level', int, (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('special_occupation').on('special').columns(['occupation_id', 'parent_id']).execute()
      await id('question')
        .addColumn('occupation_id', int, (c) => c.notNull())
        .addColumn('special_id', int)
        .addColumn('type', int, (c) => c.notNull())
        .addColumn('topic', 'text', (c) => c.notNull())
        .addColumn('option', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('analysis', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('small_questions', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('question_special').on('question').columns(['special_id', 'sort']).execute()
      await db.schema.createIndex('question_occupation').on('question').column('occupation_id').execute()
      await id('paper_cate')
        .addColumn('occupation_id', int, (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await id('paper')
        .addColumn('occupation_id', int, (c) => c.notNull())
        .addColumn('cate', 'text', (c) => c.notNull())
        .addColumn('cate_id', int, (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('examination_time', int, (c) => c.notNull())
        .addColumn('pass_score', int, (c) => c.notNull())
        .addColumn('test_paper_score', int, (c) => c.notNull())
        .addColumn('question_type_setting', 'text', (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createTable('paper_question')
        .addColumn('paper_id', int, (c) => c.notNull())
        .addColumn('question_id', int, (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull())
        .addPrimaryKeyConstraint('paper_question_pk', ['paper_id', 'question_id'])
        .execute()
      await id('user')
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('head_portrait', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', int, (c) => c.notNull())
        .addColumn('cancel_requested_at', int)
        .addColumn('cancel_due_at', int)
        .execute()
      await db.schema
        .createTable('token')
        .addColumn('hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', int, (c) => c.notNull())
        .addColumn('expires_at', int, (c) => c.notNull())
        .execute()
      await id('sms_code')
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', int, (c) => c.notNull())
        .addColumn('expires_at', int, (c) => c.notNull())
        .addColumn('tries', int, (c) => c.notNull().defaultTo(0))
        .addColumn('used', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('sms_code_phone').on('sms_code').columns(['phone', 'created_at']).execute()
      await id('sms_outbox')
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', int, (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('collect')
        .addColumn('user_id', int, (c) => c.notNull())
        .addColumn('question_id', int, (c) => c.notNull())
        .addColumn('occupation_id', int, (c) => c.notNull())
        .addColumn('created_at', int, (c) => c.notNull())
        .addPrimaryKeyConstraint('collect_pk', ['user_id', 'question_id'])
        .execute()
      await id('answer_log')
        .addColumn('user_id', int, (c) => c.notNull())
        .addColumn('question_id', int, (c) => c.notNull())
        .addColumn('occupation_id', int, (c) => c.notNull())
        .addColumn('status', int, (c) => c.notNull())
        .addColumn('created_at', int, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('answer_log_user').on('answer_log').columns(['occupation_id', 'user_id']).execute()
      await db.schema
        .createTable('answer_state')
        .addColumn('user_id', int, (c) => c.notNull())
        .addColumn('question_id', int, (c) => c.notNull())
        .addColumn('occupation_id', int, (c) => c.notNull())
        .addColumn('type', int, (c) => c.notNull())
        .addColumn('status', int, (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('updated_at', int, (c) => c.notNull())
        .addPrimaryKeyConstraint('answer_state_pk', ['user_id', 'question_id'])
        .execute()
      await db.schema
        .createTable('sign_in')
        .addColumn('user_id', int, (c) => c.notNull())
        .addColumn('occupation_id', int, (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('created_at', int, (c) => c.notNull())
        .addPrimaryKeyConstraint('sign_in_pk', ['user_id', 'occupation_id', 'day'])
        .execute()
      await id('exam')
        .addColumn('user_id', int, (c) => c.notNull())
        .addColumn('paper_id', int, (c) => c.notNull())
        .addColumn('occupation_id', int, (c) => c.notNull())
        .addColumn('score', int, (c) => c.notNull())
        .addColumn('correct_rate', int, (c) => c.notNull())
        .addColumn('ranking', int, (c) => c.notNull())
        .addColumn('question_number', int, (c) => c.notNull())
        .addColumn('total_number', int, (c) => c.notNull())
        .addColumn('time', 'text', (c) => c.notNull())
        .addColumn('evaluate', 'text', (c) => c.notNull())
        .addColumn('answers', 'text', (c) => c.notNull())
        .addColumn('poster', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', int, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('exam_user').on('exam').columns(['user_id', 'id']).execute()
      await db.schema.createIndex('exam_paper').on('exam').columns(['paper_id', 'score']).execute()
      await id('feedback')
        .addColumn('user_id', int, (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('problem', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('question_id', 'text', (c) => c.notNull())
        .addColumn('created_at', int, (c) => c.notNull())
        .execute()
      await id('article_category')
        .addColumn('occupation_id', int, (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await id('article')
        .addColumn('occupation_id', int, (c) => c.notNull())
        .addColumn('category_id', int)
        .addColumn('is_announcement', int, (c) => c.notNull().defaultTo(0))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('virtual_views', int, (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'text', (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema.createIndex('article_category_idx').on('article').columns(['category_id', 'sort']).execute()
      await id('banner')
        .addColumn('occupation_id', int, (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await id('knowledge_cate')
        .addColumn('occupation_id', int, (c) => c.notNull())
        .addColumn('parent_id', int, (c) => c.notNull().defaultTo(0))
        .addColumn('level', int, (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await id('knowledge_point')
        .addColumn('cate_id', int, (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createTable('text')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('content', 'text', (c) => c.notNull())
        .execute()
      await id('upload')
        .addColumn('user_id', int, (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('file', 'text', (c) => c.notNull())
        .addColumn('original_name', 'text', (c) => c.notNull())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('size', int, (c) => c.notNull())
        .addColumn('occupation_id', int)
        .addColumn('special_id', int)
        .addColumn('type', int)
        .addColumn('created_at', int, (c) => c.notNull())
        .execute()
    },
  },
  // answers per user and occupation, kept on each answer, so that the ranking never counts the whole log
  '0002_answer_count': {
    async up(db: Kysely<unknown>) {
      const int = integerType(db)
      await db.schema
        .createTable('answer_count')
        .addColumn('user_id', int, (c) => c.notNull())
        .addColumn('occupation_id', int, (c) => c.notNull())
        .addColumn('total', int, (c) => c.notNull())
        .addPrimaryKeyConstraint('answer_count_pk', ['user_id', 'occupation_id'])
        .execute()
      await db.schema.createIndex('answer_count_rank').on('answer_count').columns(['occupation_id', 'total desc', 'user_id']).execute()
      const log = db as Kysely<{
        answer_log: { user_id: number; occupation_id: number }
        answer_count: { user_id: number; occupation_id: number; total: number }
      }>
      await log
        .insertInto('answer_count')
        .columns(['user_id', 'occupation_id', 'total'])
        .expression(
          log
            .selectFrom('answer_log')
            .select((eb) => ['user_id', 'occupation_id', eb.fn.countAll<number>().as('total')])
            .groupBy(['user_id', 'occupation_id']),
        )
        .execute()
    },
  },
  // per-address request counts, shared by every instance on the database
  '0003_rate_limit': {
    async up(db: Kysely<unknown>) {
      const int = integerType(db)
      await db.schema
        .createTable('rate_limit')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', int, (c) => c.notNull())
        .addColumn('reset_at', int, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('rate_limit_reset').on('rate_limit').column('reset_at').execute()
    },
  },
  // the login wait per phone and the SMS caps, shared by every instance on the database
  '0004_login_sms_limits': {
    async up(db: Kysely<unknown>) {
      const serial = idType(db)
      const int = integerType(db)
      await db.schema
        .createTable('login_failure')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('failures', int, (c) => c.notNull())
        .addColumn('last_at', int, (c) => c.notNull())
        .addColumn('wait_until', int, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('login_failure_last').on('login_failure').column('last_at').execute()
      await db.schema
        .createTable('sms_send')
        .addColumn('id', serial, (c) => (serial === 'integer' ? c.primaryKey().autoIncrement() : c.primaryKey()))
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('sent_at', int, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('sms_send_address').on('sms_send').columns(['address', 'sent_at']).execute()
      await db.schema.createIndex('sms_send_at').on('sms_send').column('sent_at').execute()
    },
  },
  // exam attempts kept on the service: the clock, the answers saved so far, and one record per attempt
  '0005_exam_attempts': {
    async up(db: Kysely<unknown>) {
      const int = integerType(db)
      await db.schema
        .createTable('exam_attempt')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', int, (c) => c.notNull())
        .addColumn('paper_id', int, (c) => c.notNull())
        .addColumn('start_time', int, (c) => c.notNull())
        .addColumn('deadline', int, (c) => c.notNull())
        .addColumn('submitted_at', int)
        .addColumn('exam_id', int)
        .execute()
      await db.schema.createIndex('exam_attempt_user').on('exam_attempt').columns(['user_id', 'paper_id', 'start_time']).execute()
      await db.schema
        .createTable('exam_attempt_answer')
        .addColumn('attempt_id', 'text', (c) => c.notNull())
        .addColumn('question_id', int, (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('saved_at', int, (c) => c.notNull())
        .addPrimaryKeyConstraint('exam_attempt_answer_pk', ['attempt_id', 'question_id'])
        .execute()
      // a paper may score a question 1.5; SQLite's integer column keeps that as it is, PostgreSQL's would refuse it
      if (engineOf(db) === 'postgres')
        await db.schema
          .alterTable('exam')
          .alterColumn('score', (c) => c.setDataType(floatType(db)))
          .execute()
      // earlier records have no attempt; each attempt gives at most one record
      await db.schema.alterTable('exam').addColumn('attempt_id', 'text').execute()
      await db.schema.createIndex('exam_attempt_once').on('exam').column('attempt_id').unique().execute()
    },
  },
  // the operator's own question ids and the file columns kept with a question; operator accounts, the
  // audit log, feedback replies, and the bank version that tells every instance its sets are stale
  '0007_operators_bank': {
    async up(db: Kysely<unknown>) {
      const serial = idType(db)
      const int = integerType(db)
      await db.schema
        .alterTable('question')
        .addColumn('code', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      await db.schema.alterTable('question').addColumn('score', 'real').execute()
      await db.schema
        .alterTable('question')
        .addColumn('knowledge', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      await db.schema.createIndex('question_code').on('question').columns(['occupation_id', 'code']).execute()
      await db.schema
        .alterTable('user')
        .addColumn('role', 'text', (c) => c.notNull().defaultTo('learner'))
        .execute()
      await db.schema
        .alterTable('user')
        .addColumn('disabled', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .alterTable('feedback')
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('待处理'))
        .execute()
      await db.schema
        .alterTable('feedback')
        .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      await db.schema.alterTable('feedback').addColumn('replied_at', int).execute()
      await db.schema
        .createTable('audit_log')
        .addColumn('id', serial, (c) => (serial === 'integer' ? c.primaryKey().autoIncrement() : c.primaryKey()))
        .addColumn('user_id', int, (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('before', 'text', (c) => c.notNull())
        .addColumn('after', 'text', (c) => c.notNull())
        .addColumn('created_at', int, (c) => c.notNull())
        .execute()
      await db.schema.createIndex('audit_log_at').on('audit_log').column('created_at').execute()
      await db.schema
        .createTable('bank_version')
        .addColumn('id', int, (c) => c.primaryKey())
        .addColumn('version', int, (c) => c.notNull())
        .execute()
      await (db as Kysely<{ bank_version: { id: number; version: number } }>)
        .insertInto('bank_version')
        .values({ id: 1, version: 0 })
        .execute()
    },
  },
  // papers an operator writes stay hidden from learners until published
  '0007b_operators_papers': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('paper')
        .addColumn('published', integerType(db), (c) => c.notNull().defaultTo(1))
        .execute()
    },
  },
  // the learner's own answer beside each verdict, so that a corrected key can judge it again
  '0007c_operators_answers': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('answer_log')
        .addColumn('given', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      await db.schema.createIndex('answer_log_question').on('answer_log').columns(['question_id', 'user_id']).execute()
    },
  },
  // the wrong book with its archive, the review cards and the learner's own settings
  '0008_learning': {
    async up(db: Kysely<unknown>) {
      const int = integerType(db)
      const float = floatType(db)
      await db.schema
        .createTable('wrong_book')
        .addColumn('user_id', int, (c) => c.notNull())
        .addColumn('question_id', int, (c) => c.notNull())
        .addColumn('occupation_id', int, (c) => c.notNull())
        .addColumn('mastered', int, (c) => c.notNull().defaultTo(0))
        .addColumn('streak', int, (c) => c.notNull().defaultTo(0))
        .addColumn('streak_days', int, (c) => c.notNull().defaultTo(0))
        .addColumn('last_right_day', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('lapses', int, (c) => c.notNull().defaultTo(0))
        .addColumn('wrong_day', 'text', (c) => c.notNull())
        .addColumn('wrong_at', int, (c) => c.notNull())
        .addColumn('updated_at', int, (c) => c.notNull())
        .addPrimaryKeyConstraint('wrong_book_pk', ['user_id', 'question_id'])
        .execute()
      await db.schema.createIndex('wrong_book_list').on('wrong_book').columns(['user_id', 'occupation_id', 'mastered']).execute()
      // what the old rule kept: a latest wrong answer is in the book, a later right one was in it once
      await sql`insert into wrong_book (user_id, question_id, occupation_id, mastered, wrong_day, wrong_at, updated_at)
        select s.user_id, s.question_id, s.occupation_id, case when s.status = 1 then 0 else 1 end, s.day, s.updated_at, s.updated_at
        from answer_state s
        where s.status = 1 or exists (select 1 from answer_log l where l.user_id = s.user_id and l.question_id = s.question_id and l.status = 1)`.execute(
        db,
      )
      await db.schema
        .createTable('review_card')
        .addColumn('user_id', int, (c) => c.notNull())
        .addColumn('question_id', int, (c) => c.notNull())
        .addColumn('occupation_id', int, (c) => c.notNull())
        .addColumn('due', int, (c) => c.notNull())
        .addColumn('stability', float, (c) => c.notNull())
        .addColumn('difficulty', float, (c) => c.notNull())
        .addColumn('elapsed_days', int, (c) => c.notNull())
        .addColumn('scheduled_days', int, (c) => c.notNull())
        .addColumn('learning_steps', int, (c) => c.notNull())
        .addColumn('reps', int, (c) => c.notNull())
        .addColumn('lapses', int, (c) => c.notNull())
        .addColumn('state', int, (c) => c.notNull())
        .addColumn('last_review', int)
        .addPrimaryKeyConstraint('review_card_pk', ['user_id', 'question_id'])
        .execute()
      await db.schema.createIndex('review_card_due').on('review_card').columns(['user_id', 'occupation_id', 'due']).execute()
      await db.schema
        .createTable('learning_setting')
        .addColumn('user_id', int, (c) => c.primaryKey())
        .addColumn('mastery', int, (c) => c.notNull())
        .addColumn('retention', int, (c) => c.notNull())
        .execute()
    },
  },
  // substring search over stem, options and analysis, kept current by the database itself; and a
  // question whose answer key changes starts its reviews afresh, whichever code wrote the change
  '0008b_learning_search': {
    async up(db: Kysely<unknown>) {
      if (engineOf(db) === 'postgres') {
        // trigrams of CJK text need a database whose character type is a UTF-8 locale (under C, pg_trgm
        // takes CJK for punctuation and the search scans instead; it still finds the same questions)
        await sql`create extension if not exists pg_trgm`.execute(db)
        await sql`create index question_search on question using gin ((${sql.raw(searchBody(''))}) gin_trgm_ops)`.execute(db)
        await sql`create or replace function lumora_key_changed() returns trigger language plpgsql as $$
          begin delete from review_card where question_id = new.id; return new; end
        $$`.execute(db)
        await sql`create trigger question_key_changed after update of answer, small_questions on question for each row
          when (old.answer is distinct from new.answer or old.small_questions is distinct from new.small_questions)
          execute function lumora_key_changed()`.execute(db)
        return
      }
      await sql`create virtual table question_fts using fts5(body, tokenize = 'trigram')`.execute(db)
      await sql`insert into question_fts (rowid, body) select id, ${sql.raw(searchBody(''))} from question`.execute(db)
      const body = searchBody('new.')
      await sql`create trigger question_fts_insert after insert on question begin
        insert into question_fts (rowid, body) values (new.id, ${sql.raw(body)}); end`.execute(db)
      await sql`create trigger question_fts_update after update on question begin
        delete from question_fts where rowid = old.id;
        insert into question_fts (rowid, body) values (new.id, ${sql.raw(body)}); end`.execute(db)
      await sql`create trigger question_fts_delete after delete on question begin
        delete from question_fts where rowid = old.id; end`.execute(db)
      await sql`create trigger question_key_changed after update of answer, small_questions on question
        when old.answer is not new.answer or old.small_questions is not new.small_questions begin
        delete from review_card where question_id = new.id; end`.execute(db)
    },
  },
  // replies kept by the client's own request id, so that a resent offline answer counts once;
  // and the time of each collection change, so that the later one wins
  '0011_offline_client_replies': {
    async up(db: Kysely<unknown>) {
      const int = integerType(db)
      await db.schema
        .createTable('client_reply')
        .addColumn('user_id', int, (c) => c.notNull())
        .addColumn('client_id', 'text', (c) => c.notNull())
        .addColumn('reply', 'text')
        .addColumn('created_at', int, (c) => c.notNull())
        .addPrimaryKeyConstraint('client_reply_pk', ['user_id', 'client_id'])
        .execute()
      await db.schema.createIndex('client_reply_at').on('client_reply').column('created_at').execute()
      await db.schema
        .createTable('collect_change')
        .addColumn('user_id', int, (c) => c.notNull())
        .addColumn('question_id', int, (c) => c.notNull())
        .addColumn('made_at', int, (c) => c.notNull())
        .addPrimaryKeyConstraint('collect_change_pk', ['user_id', 'question_id'])
        .execute()
    },
  },
  // a bank file a learner sent can be marked as handled, with who did it and when
  '0014_upload_handled': {
    async up(db: Kysely<unknown>) {
      const int = integerType(db)
      await db.schema.alterTable('upload').addColumn('handled_at', int).execute()
      await db.schema.alterTable('upload').addColumn('handled_by', int).execute()
    },
  },
  // wrong-book entries a corrected key took away, so that the learner is told once
  '0015_wrong_book_removals': {
    async up(db: Kysely<unknown>) {
      const serial = idType(db)
      const int = integerType(db)
      await db.schema
        .createTable('wrong_book_removal')
        .addColumn('id', serial, (c) => (serial === 'integer' ? c.primaryKey().autoIncrement() : c.primaryKey()))
        .addColumn('user_id', int, (c) => c.notNull())
        .addColumn('question_id', int, (c) => c.notNull())
        .addColumn('occupation_id', int, (c) => c.notNull())
        .addColumn('removed_at', int, (c) => c.notNull())
        .addColumn('seen_at', int)
        .execute()
      await db.schema.createIndex('wrong_book_removal_user').on('wrong_book_removal').columns(['user_id', 'seen_at']).execute()
    },
  },
}

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return migrations
  },
}
