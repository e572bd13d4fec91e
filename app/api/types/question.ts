// Question records as the service sends them; normalisation adds display fields in place.

/** A sub-question of a reading (6) or cloze (7) question, as sent. */
export interface SubQuestionRecord {
  title: string
  /** JSON text of an array of option texts */
  option: string
  /** the one right letter */
  answer: string
  [field: string]: unknown
}

/** One question as the service sends it; fields the client does not read pass through. */
export interface QuestionRecord {
  id: number | string
  /** type code 1 to 7, as a number or its text */
  test_question_type: number | string
  /** HTML */
  topic: string
  /** types 1 and 2: JSON text of an array of option texts */
  option?: string
  /** 1: a letter; 2: JSON text of letters; 3: 1 for true; 4: blanks joined with "&" */
  answer?: string | number
  /** HTML; for type 5 also the reference answer */
  analysis?: string
  small_questions?: SubQuestionRecord[]
  /** practice lists: 1 when in the caller's collection */
  flag?: number | string
  title?: string
  occupation_id?: number | string
  special_id?: number | string
  [field: string]: unknown
}
