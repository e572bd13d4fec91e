// After a drag the tree holds the new order; the service keeps a sort number per topic, so every
// sibling whose number no longer matches its place is sent again (the moved one always, for its parent).
export interface Sorted {
  id: number
  sort: number
}

export function siblingOrder(siblings: readonly Sorted[], movedId: number): Sorted[] {
  return siblings.flatMap((s, i) => (s.id === movedId || s.sort !== i ? [{ id: s.id, sort: i }] : []))
}
