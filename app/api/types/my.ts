/** The signed-in user's record. */
export interface UserInfo {
  id: number | string
  nickname: string
  head_portrait: string
  [field: string]: unknown
}
