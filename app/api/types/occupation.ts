/** The chosen occupation, stored whole under "job"; fields beyond these pass through. */
export interface JobInfo {
  id: number | string
  name: string
  [field: string]: unknown
}

/** One group of the occupation catalogue. */
export interface OccupationGroup {
  name: string
  list: JobInfo[]
  [field: string]: unknown
}
