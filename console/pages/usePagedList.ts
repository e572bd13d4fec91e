// One page of a server list at a time, with its loading state and the refusal shown in its place.
import { ref, type Ref } from 'vue'

export interface PageOf<T> {
  total: number
  data: T[]
  /** rows per page when the service decides it */
  per_page?: number
}

export function usePagedList<T>(fetcher: (page: number) => Promise<PageOf<T>>) {
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const page = ref(1)
  const perPage = ref(20)
  const loading = ref(true)
  const error = ref('')

  async function fetchPage() {
    loading.value = true
    error.value = ''
    try {
      const result = await fetcher(page.value)
      rows.value = result.data
      total.value = result.total
      if (result.per_page) perPage.value = result.per_page
    } catch (err) {
      error.value = (err as Error).message
    } finally {
      loading.value = false
    }
  }

  /** Back to the first page, for a new filter. */
  function search() {
    page.value = 1
    return fetchPage()
  }

  return { rows, total, page, perPage, loading, error, fetchPage, search }
}
