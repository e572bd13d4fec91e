// The occupation the operator works in, shared by the bank pages and kept while the console is open.
import { ref } from 'vue'
import { occupations } from '../api/bank'
import type { OccupationGroup } from '../api/types'

const groups = ref<OccupationGroup[]>([])
const current = ref<number | null>(null)
const loaded = ref(false)

export function useOccupation() {
  async function load() {
    if (loaded.value) return
    groups.value = await occupations()
    loaded.value = true
    current.value ??= groups.value[0]?.list[0]?.id ?? null
  }
  return { groups, current, load }
}
