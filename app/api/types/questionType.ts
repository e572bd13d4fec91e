/** One entry of a question-type menu. */
export interface QuestionTypeEntry {
  /** question type 1 to 7 */
  type: number
  name: string
  [field: string]: unknown
}
