import type { Generated } from 'kysely'

// Row types of the tables, as the migrations create them.

export interface OccupationGroupTable {
  id: Generated<number>
  name: string
  sort: number
}
export interface OccupationTable {
  id: Generated<number>
  group_id: number
  name: string
  sort: number
}

/** Topic tree: level 1 subject, 2 chapter, 3 section; parent_id 0 at the top. */
export interface SpecialTable {
  id: Generated<number>
  occupation_id: number
  parent_id: number
  level: number
  name: string
  sort: number
}

export interface QuestionTable {
  id: Generated<number>
  occupation_id: number
  /** the section; null for questions written for a paper only */
  special_id: number | null
  type: number
  topic: string
  /** JSON text of the option array (types 1, 2), else '' */
  option: string
  /** as the client reads it: letter, JSON text of letters, '1'/'0', texts joined with '&' */
  answer: string
  analysis: string
  /** JSON text of [{title, option: string[], answer}] (types 6, 7), else '[]' */
  small_questions: string
  title: string
  sort: number
  /** the operator's own id of the question, unique in its occupation; '' until one is given */
  code: Generated<string>
  /** the score a bank file gave it; null when none */
  score: number | null
  /** the knowledge point a bank file named */
  knowledge: Generated<string>
}

export interface PaperCateTable {
  id: Generated<number>
  occupation_id: number
  name: string
  sort: number
}

export interface PaperTable {
  id: Generated<number>
  occupation_id: number
  /** catalogue: 历年真题, 全真模拟, 考前密卷 */
  cate: string
  cate_id: number
  title: string
  examination_time: number
  pass_score: number
  test_paper_score: number
  /** JSON text: { single: { s: 2 }, ... } */
  question_type_setting: string
  sort: number
  /** 1: learners see it in the catalogue */
  published: Generated<number>
}

export interface PaperQuestionTable {
  paper_id: number
  question_id: number
  sort: number
}

export interface UserTable {
  id: Generated<number>
  phone: string
  password_hash: string
  nickname: string
  head_portrait: string
  created_at: number
  cancel_requested_at: number | null
  cancel_due_at: number | null
  /** 'learner' or 'operator' */
  role: Generated<string>
  /** 1: the account can no longer log in or use its tokens */
  disabled: Generated<number>
}

export interface TokenTable {
  hash: string
  user_id: number
  expires_at: number
}

export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  code_hash: string
  created_at: number
  expires_at: number
  tries: number
  used: number
}

/** What the development SMS provider "sent". */
export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  code: string
  text: string
  created_at: number
}

export interface CollectTable {
  user_id: number
  question_id: number
  occupation_id: number
  created_at: number
}

/** When a learner last changed a question's collection entry, by the device's clock: a change made earlier loses. */
export interface CollectChangeTable {
  user_id: number
  question_id: number
  made_at: number
}

/** The first reply to a request the client marked with an id of its own; a repeat gets it again. `reply` is null while the first is running. */
export interface ClientReplyTable {
  user_id: number
  client_id: string
  reply: string | null
  created_at: number
}

export interface AnswerLogTable {
  id: Generated<number>
  user_id: number
  question_id: number
  occupation_id: number
  status: number
  created_at: number
  /** the learner's answer as the question types judge it ('' when the client sent none) */
  given: Generated<string>
}

/** How many answers a user gave in an occupation (the answer log's count, kept on write). */
export interface AnswerCountTable {
  user_id: number
  occupation_id: number
  total: number
}

/** The latest answer per user and question. */
export interface AnswerStateTable {
  user_id: number
  question_id: number
  occupation_id: number
  type: number
  status: number
  /** local day of the latest answer, YYYY-MM-DD */
  day: string
  updated_at: number
}

/** A question the user once answered wrong: in the book (mastered 0) or in its archive 已掌握 (1). */
export interface WrongBookTable {
  user_id: number
  question_id: number
  occupation_id: number
  mastered: number
  /** right answers in a row since the latest wrong one */
  streak: number
  /** different days among them */
  streak_days: number
  last_right_day: string
  /** wrong answers after the first */
  lapses: number
  /** the learner's day of the latest wrong answer, YYYY-MM-DD */
  wrong_day: string
  wrong_at: number
  updated_at: number
}

/** The spaced-review state of a question for a user; moments in ms. */
/** A wrong-book entry that a corrected key removed (`question_id` names the correction), until the learner has been told. */
export interface WrongBookRemovalTable {
  id: Generated<number>
  user_id: number
  question_id: number
  occupation_id: number
  removed_at: number
  seen_at: number | null
}

export interface ReviewCardTable {
  user_id: number
  question_id: number
  occupation_id: number
  due: number
  stability: number
  difficulty: number
  elapsed_days: number
  scheduled_days: number
  learning_steps: number
  reps: number
  lapses: number
  state: number
  last_review: number | null
}

/** A learner's own settings; no row means the defaults. */
export interface LearningSettingTable {
  user_id: number
  /** right answers in a row that move a question out of the wrong book, 1..5 */
  mastery: number
  /** desired retention of the reviews, in percent, 80..95 */
  retention: number
}

export interface SignInTable {
  user_id: number
  occupation_id: number
  day: string
  created_at: number
}

export interface ExamTable {
  id: Generated<number>
  user_id: number
  paper_id: number
  occupation_id: number
  score: number
  correct_rate: number
  ranking: number
  question_number: number
  total_number: number
  time: string
  evaluate: string
  /** JSON text of the judged answers */
  answers: string
  poster: string
  created_at: number
  /** the attempt it records; null for records kept before attempts were */
  attempt_id: string | null
}

/** A timed attempt at a paper; times in ms by the service's clock. */
export interface ExamAttemptTable {
  id: string
  user_id: number
  paper_id: number
  start_time: number
  deadline: number
  submitted_at: number | null
  exam_id: number | null
}

/** The latest answer saved for one question of an attempt. */
export interface ExamAttemptAnswerTable {
  attempt_id: string
  question_id: number
  answer: string
  saved_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  type: string
  problem: string
  image: string
  question_id: string
  created_at: number
  /** 待处理, 已确认, 已修正 or 不予处理 */
  status: Generated<string>
  /** the operator's reply */
  reply: Generated<string>
  replied_at: number | null
}

/** One change an operator made: who, what, when, and the record before and after (JSON text). */
export interface AuditLogTable {
  id: Generated<number>
  user_id: number
  action: string
  target: string
  before: string
  after: string
  created_at: number
}

/** One row: raised by every change of questions or topics, read by every instance. */
export interface BankVersionTable {
  id: number
  version: number
}

export interface ArticleCategoryTable {
  id: Generated<number>
  occupation_id: number
  name: string
  sort: number
}

export interface ArticleTable {
  id: Generated<number>
  occupation_id: number
  /** null for notices */
  category_id: number | null
  is_announcement: number
  title: string
  content: string
  image: string
  virtual_views: number
  create_time: string
  sort: number
}

export interface BannerTable {
  id: Generated<number>
  occupation_id: number
  image: string
  detail: string
  sort: number
}

/** Knowledge tree: level 1 category, 2 section, 3 topic. */
export interface KnowledgeCateTable {
  id: Generated<number>
  occupation_id: number
  parent_id: number
  level: number
  name: string
  sort: number
}

export interface KnowledgePointTable {
  id: Generated<number>
  cate_id: number
  name: string
  content: string
  sort: number
}

export interface TextTable {
  key: string
  content: string
}

export interface UploadTable {
  id: Generated<number>
  user_id: number
  kind: string
  file: string
  original_name: string
  mime: string
  size: number
  occupation_id: number | null
  special_id: number | null
  type: number | null
  created_at: number
  /** a bank file an operator has dealt with: when, and the operator's user id */
  handled_at: number | null
  handled_by: number | null
}

/** Requests counted against a limit: one row per route and address, until reset_at (ms). */
export interface RateLimitTable {
  key: string
  hits: number
  reset_at: number
}

/** Wrong passwords per phone, shared by every instance: how many, the latest, and until when the phone waits (ms). */
export interface LoginFailureTable {
  phone: string
  failures: number
  last_at: number
  wait_until: number
}

/** One SMS code sent, counted against the per-address and whole-service caps. */
export interface SmsSendTable {
  id: Generated<number>
  address: string
  sent_at: number
}

export interface Database {
  occupation_group: OccupationGroupTable
  occupation: OccupationTable
  special: SpecialTable
  question: QuestionTable
  paper_cate: PaperCateTable
  paper: PaperTable
  paper_question: PaperQuestionTable
  user: UserTable
  token: TokenTable
  sms_code: SmsCodeTable
  sms_outbox: SmsOutboxTable
  collect: CollectTable
  collect_change: CollectChangeTable
  client_reply: ClientReplyTable
  answer_log: AnswerLogTable
  answer_count: AnswerCountTable
  answer_state: AnswerStateTable
  sign_in: SignInTable
  wrong_book: WrongBookTable
  wrong_book_removal: WrongBookRemovalTable
  review_card: ReviewCardTable
  learning_setting: LearningSettingTable
  exam: ExamTable
  exam_attempt: ExamAttemptTable
  exam_attempt_answer: ExamAttemptAnswerTable
  feedback: FeedbackTable
  article_category: ArticleCategoryTable
  article: ArticleTable
  banner: BannerTable
  knowledge_cate: KnowledgeCateTable
  knowledge_point: KnowledgePointTable
  text: TextTable
  upload: UploadTable
  rate_limit: RateLimitTable
  login_failure: LoginFailureTable
  sms_send: SmsSendTable
  audit_log: AuditLogTable
  bank_version: BankVersionTable
}
