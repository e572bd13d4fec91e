// Records of the operator API, as the service sends them.

export interface Paged<T> {
  total: number
  page: number
  page_size: number
  data: T[]
}

export interface Account {
  id: number
  phone: string
  nickname: string
  role: string
  disabled: number
  created_at: number
  cancel_requested_at: number | null
  cancel_due_at: number | null
}

export interface OccupationGroup {
  id: number
  name: string
  list: { id: number; name: string }[]
}

/** subject, chapter, section; a section's list is empty */
export interface TopicNode {
  id: number
  name: string
  level: number
  sort: number
  questions: number
  list: TopicNode[]
}

export interface SubQuestionForm {
  title: string
  option: string[]
  answer: string
}

/** A question as the operator edits it: the answer in the bank file's form ("A,C", "对", "x|y"). */
export interface AdminQuestion {
  id: number
  occupation_id: number
  special_id: number | null
  path: string[]
  code: string
  type: number
  type_name: string
  topic: string
  option: string[]
  answer: string
  analysis: string
  score: number | null
  knowledge: string
  small_questions: SubQuestionForm[]
}

export interface ImportProblem {
  row: number
  column: string
  reason: string
}

export interface ImportReport {
  ok: boolean
  dry_run: boolean
  rows: number
  questions: number
  created: number
  updated: number
  unchanged: number
  removed: number
  new_topics: number
  new_occupation: boolean
  occupation_id: number | null
  counts: { path: string; type: number; type_name: string; count: number }[]
  problems: ImportProblem[]
  more_problems: number
}

export interface Feedback {
  id: number
  user_id: number
  phone: string
  type: string
  problem: string
  /** JSON text of picture addresses */
  image: string
  question_id: string
  created_at: number
  status: string
  reply: string
  replied_at: number | null
}

export interface AuditEntry {
  id: number
  user_id: number
  phone: string
  action: string
  target: string
  /** JSON text of the record before and after the change */
  before: string
  after: string
  created_at: number
}

export interface BankUpload {
  id: number
  user_id: number
  phone: string
  original_name: string
  mime: string
  size: number
  occupation_id: number | null
  special_id: number | null
  type: number | null
  created_at: number
  /** when an operator marked it handled, and who */
  handled_at: number | null
  handled_by: number | null
  handled_phone: string
}

/** A paper as the operator edits it; kept hidden from learners until published. */
export interface AdminPaper {
  id: number
  occupation_id: number
  /** the catalogue: 历年真题, 全真模拟 or 考前密卷 */
  cate: string
  cate_id: number
  /** the tab it is listed under in its catalogue */
  kind: string
  title: string
  examination_time: number
  pass_score: number
  test_paper_score: number
  /** JSON text: { single: { s: 2 }, ... } */
  question_type_setting: string
  published: number
  count: number
  question_ids: number[]
}

/** An article or, with is_announcement 1, a notice; content is the cleaned HTML. */
export interface AdminArticle {
  id: number
  occupation_id: number
  category_id: number | null
  is_announcement: number
  title: string
  content: string
  /** the cover picture: a path on the service, a web address or '' */
  image: string
  virtual_views: number
  create_time: string
  sort: number
}

export interface ArticleCategory {
  id: number
  name: string
  articles: number
}

export interface AdminBanner {
  id: number
  occupation_id: number
  image: string
  detail: string
  sort: number
}

export interface AdminPoint {
  id: number
  cate_id: number
  name: string
  content: string
  sort: number
  topic: string
  /** category, section and topic */
  path: string[]
}

/** A learner's practice and exams, as the 用户 page shows them. */
export interface AccountActivity {
  answers: {
    total: number
    right: number
    /** newest first; status 2 right, 1 wrong */
    recent: { question_id: number; topic: string; status: number; created_at: number }[]
  }
  exams: { id: number; paper_id: number; title: string; score: number; correct_rate: number; time: string; created_at: number }[]
}

export interface AuditFilter {
  target: string
  /** one action, or a group ending in "." */
  action: string
  phone: string
  /** ms, or null for open */
  from: number | null
  to: number | null
}
