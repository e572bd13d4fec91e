/** A file chosen in the system picker. */
export interface PickedFile {
  /** a blob: URL; the upload reads the file back from it */
  path: string
  name: string
  size: number
  /** the MIME type the browser reports, '' when unknown */
  type: string
}

export interface PickOptions {
  /** the input's accept list, e.g. "image/*" */
  accept?: string
  multiple?: boolean
}

export const IMAGE_FILES = 'image/*'

function toPicked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type }
}

/**
 * Opens the system picker through a hidden file input and resolves with the chosen files,
 * or with none when the picker is closed without a choice. No `capture` attribute: with it
 * phones open the camera only, without it they offer the camera beside the album.
 */
export function pickFiles({ accept = '', multiple = false }: PickOptions = {}): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.hidden = true
    input.multiple = multiple
    if (accept) input.accept = accept
    const finish = (files: PickedFile[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [], toPicked)), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    // some phone browsers open no picker for an input outside the document
    document.body.appendChild(input)
    input.click()
  })
}
