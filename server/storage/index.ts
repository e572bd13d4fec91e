import path from 'node:path'
import type { Config } from '../ops/config'
import { folderStorage } from './folder'
import { s3Storage } from './s3'
import type { FileStorage } from './storage'

export type { FileStorage } from './storage'

/** The storage the settings name: the data folder, or an S3-compatible bucket. */
export function storageFor(config: Pick<Config, 'dataDir' | 'storage'>): FileStorage {
  return config.storage.kind === 's3' ? s3Storage(config.storage) : folderStorage(path.resolve(config.dataDir))
}
