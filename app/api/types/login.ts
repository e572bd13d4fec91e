/**
 * A login reply: its token, with other fields passed through.
 */
export interface LoginResult {
  token: string
  [field: string]: unknown
}
