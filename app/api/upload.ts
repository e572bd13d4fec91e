import { uploadForm } from '@/utils/upload'
import { occupationId } from './common'
import type { UploadReply } from './types/upload'

/** A picked file: its blob: URL, or the URL with the file's name. */
export type PickedFile = string | { path: string; name?: string }

export const MAX_BANK_FILES = 9

export interface UploadBankArgs {
  files: PickedFile[]
  occupation_id?: unknown
  special_id?: unknown
  type?: unknown
}

function field(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Sends question-bank files with the occupation, section and question type they belong to. */
export function uploadBank({ files, occupation_id, special_id, type }: UploadBankArgs): Promise<UploadReply> {
  const entries = files
    .slice(0, MAX_BANK_FILES)
    .map((file) =>
      typeof file === 'string' ? { name: 'file', filePath: file } : { name: 'file', filePath: file.path, fileName: file.name },
    )
  return uploadForm({
    path: '/upload/bank',
    files: entries,
    formData: { occupation_id: field(occupation_id ?? occupationId()), special_id: field(special_id), type: field(type) },
  })
}
