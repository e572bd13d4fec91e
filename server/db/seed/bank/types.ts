// Shapes of the demo question bank as written by hand. The seeder turns these into rows;
// ids are assigned at seeding time, so the data files never carry ids.

import type { TypeCode, TypeKey } from '../../../exam/questionTypes'

export type { TypeKey }
export type QuestionTypeCode = TypeCode

export interface BankSubQuestion {
  /** plain text of the sub-question */
  title: string
  /** option texts (HTML allowed), 2 to 7 of them */
  option: string[]
  /** the one right letter, "A" to "G" */
  answer: string
}

/**
 * One question. `answer` by type:
 * 1: one letter ("B"); 2: letters (["A", "C"]); 3: 1 for true, 0 for false;
 * 4: the blanks' texts (["甲", "乙"], stored joined with "&"); 5, 6, 7: omitted.
 */
export interface BankQuestion {
  type: QuestionTypeCode
  /** question text, HTML */
  topic: string
  /** types 1 and 2 only */
  option?: string[]
  answer?: string | string[] | number
  /** explanation, HTML; for type 5 also the reference answer */
  analysis: string
  /** types 6 and 7 only: 3 to 5 sub-questions */
  small_questions?: BankSubQuestion[]
}

export interface BankSection {
  name: string
  questions: BankQuestion[]
}

export interface BankChapter {
  name: string
  sections: BankSection[]
}

export interface BankSubject {
  name: string
  chapters: BankChapter[]
}

export interface BankPaper {
  /** catalogue: "历年真题", "全真模拟" or "考前密卷" */
  cate: '历年真题' | '全真模拟' | '考前密卷'
  /** paper kind (tab label), e.g. "2025年" or "综合卷"; papers of one occupation share these */
  kind: string
  title: string
  /** minutes */
  examination_time: number
  pass_score: number
  /** per type key present in the paper: score of one question */
  setting: Partial<Record<TypeKey, number>>
  /**
   * Questions of the paper, 20 to 50. Either questions written for the paper, or references
   * into the occupation's tree as "subjectIndex.chapterIndex.sectionIndex.questionIndex".
   */
  questions: (BankQuestion | string)[]
}

export interface BankArticle {
  title: string
  /** HTML */
  content: string
  /** "YYYY-MM-DD HH:mm:ss" */
  create_time: string
  virtual_views: number
  /** file name of a picture under server/db/seed/images, or omitted */
  image?: string
}

export interface BankArticleCategory {
  name: string
  articles: BankArticle[]
}

export interface BankBanner {
  /** file name of a picture under server/db/seed/images */
  image: string
  /** HTML */
  detail: string
}

export interface BankNotice {
  title: string
  /** HTML */
  content: string
}

export interface BankKnowledgePoint {
  name: string
  /** HTML */
  content: string
}

/** Knowledge tree: category, section, topic, then points. */
export interface BankKnowledgeCategory {
  name: string
  sections: { name: string; topics: { name: string; points: BankKnowledgePoint[] }[] }[]
}

export interface BankOccupation {
  name: string
  /** empty for an occupation whose bank has no questions yet */
  subjects: BankSubject[]
  papers: BankPaper[]
  articles: BankArticleCategory[]
  banners: BankBanner[]
  notices: BankNotice[]
  knowledge: BankKnowledgeCategory[]
}

export interface BankGroup {
  name: string
  occupations: BankOccupation[]
}

export interface BankTexts {
  /** HTML of the about page */
  about: string
  /** HTML of the customer-service page */
  service: string
  /** HTML of the user agreement and privacy policy */
  policy: string
}

export interface DemoBank {
  groups: BankGroup[]
  texts: BankTexts
}
