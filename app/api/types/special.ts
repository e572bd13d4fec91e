/** A node of the three-level topic tree (subject, chapter, section). */
export interface SpecialNode {
  special_id: number | string
  special_name: string
  list?: SpecialNode[]
  [field: string]: unknown
}
