/**
 * Where the service keeps files: uploaded pictures, drawn posters and question-bank files. Keys are
 * relative paths such as "uploads/3f….png", made by the service itself (never taken from a request
 * unchecked). Several instances share one storage, so nothing is kept on an instance's own disk.
 */
export interface FileStorage {
  put(key: string, data: Buffer, contentType: string): Promise<void>
  /** moves a file of this machine in (an upload received to disk); the local file is gone afterwards */
  putFile(key: string, file: string, contentType: string): Promise<void>
  remove(key: string): Promise<void>
  /** the file, or null when there is none */
  get(key: string): Promise<Buffer | null>
  has(key: string): Promise<boolean>
  /** removes every file under a prefix ("uploads/") */
  clear(prefix: string): Promise<void>
  /** the local folder holding the keys, when the files sit on this machine's disk */
  readonly folder?: string
}

const KEY = /^(?:[\w-]+\/)*[\w-][\w.-]*$/

/** Refuses keys that could leave the storage's own space ("..", absolute paths, odd characters). */
export function checkKey(key: string): string {
  if (!KEY.test(key) || key.split('/').some((part) => part === '..' || part.startsWith('.'))) throw new Error(`bad storage key: ${key}`)
  return key
}
