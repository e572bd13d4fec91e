import { constants } from 'node:zlib'
import compress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/** Replies smaller than this go out as they are: compressing them saves less than the headers cost. */
export const COMPRESS_THRESHOLD = 1024

/**
 * Compresses replies by Accept-Encoding. Static files come pre-compressed from the build and replies
 * that set their own Content-Encoding are left alone; brotli stays at a middle quality, since the
 * highest one costs hundreds of milliseconds per megabyte on every request.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  })
}
