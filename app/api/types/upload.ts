/** The reply of the upload endpoints. */
export interface UploadReply {
  /** 1 stored, anything else refused */
  code: number | string
  msg: string
  /** address of the stored picture */
  location?: string
  [field: string]: unknown
}
