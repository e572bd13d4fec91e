// The records of one kind of content in the occupation the operator works in: loaded again when the
// occupation changes, with the loading state and the refusal shown in their place; the record being
// edited and its save; a removal that asks first. Neither a save nor a removal can be sent twice.
import { ref, watch, type Ref } from 'vue'
import { ElMessage, ElMessageBox } from 'element-plus'
import { useOccupation } from './useOccupation'

export function useRecords<T extends { id: number }>(fetcher: (occupationId: number) => Promise<T[]>) {
  const { current: occupation, load: loadOccupations } = useOccupation()
  const rows = ref([]) as Ref<T[]>
  const loading = ref(true)
  const error = ref('')
  const editing = ref(null) as Ref<T | 'new' | null>
  const saving = ref(false)
  const removing = ref<number | null>(null)
  let asked = 0

  async function load() {
    // a reply for an occupation the operator has left is dropped
    const ask = ++asked
    loading.value = true
    error.value = ''
    try {
      await loadOccupations()
      if (occupation.value === null) {
        rows.value = []
        return
      }
      const list = await fetcher(occupation.value)
      if (ask === asked) rows.value = list
    } catch (err) {
      if (ask !== asked) return
      // rows of another occupation must not stand under its refusal
      rows.value = []
      error.value = (err as Error).message
    } finally {
      if (ask === asked) loading.value = false
    }
  }

  watch(occupation, load)

  /** Sends the record being edited unless `problem` names what is missing; closes the editor once it is saved. */
  async function save(problem: string, send: (occupationId: number, record: T | 'new') => Promise<unknown>) {
    const record = editing.value
    if (saving.value || record === null || occupation.value === null) return
    if (problem) {
      ElMessage.error(problem)
      return
    }
    saving.value = true
    try {
      await send(occupation.value, record)
      ElMessage.success('已保存')
      editing.value = null
      await load()
    } catch (err) {
      ElMessage.error((err as Error).message)
    } finally {
      saving.value = false
    }
  }

  async function remove(row: T, what: string, send: (id: number) => Promise<unknown>) {
    if (removing.value !== null) return
    try {
      await ElMessageBox.confirm(`删除后学员将不再看到${what}，确定删除？`, '删除', {
        type: 'warning',
        confirmButtonText: '删除',
        cancelButtonText: '取消',
      })
    } catch {
      return
    }
    removing.value = row.id
    try {
      await send(row.id)
      ElMessage.success('已删除')
      await load()
    } catch (err) {
      ElMessage.error((err as Error).message)
    } finally {
      removing.value = null
    }
  }

  return { occupation, rows, loading, error, editing, saving, removing, load, save, remove }
}
