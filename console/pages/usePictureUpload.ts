// A picture the operator picks from a hidden file field: checked, uploaded once at a time, and handed
// on with the address the service serves it at.
import { ref } from 'vue'
import { ElMessage } from 'element-plus'
import { uploadPicture } from '../api/content'
import { MAX_PICTURE_BYTES, pictureProblem } from './editorTools'

export function usePictureUpload(uploaded: (address: string, file: File) => void) {
  const picker = ref<HTMLInputElement>()
  const uploading = ref(false)

  function pick() {
    if (!uploading.value) picker.value?.click()
  }

  async function take(event: Event) {
    const input = event.target as HTMLInputElement
    const file = input.files?.[0]
    input.value = ''
    if (!file || uploading.value) return
    const problem = pictureProblem(file, MAX_PICTURE_BYTES)
    if (problem) {
      ElMessage.error(problem)
      return
    }
    uploading.value = true
    try {
      uploaded(await uploadPicture(file), file)
    } catch (err) {
      ElMessage.error((err as Error).message)
    } finally {
      uploading.value = false
    }
  }

  return { picker, uploading, pick, take }
}
