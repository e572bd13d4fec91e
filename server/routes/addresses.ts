import type { FastifyRequest } from 'fastify'
import { defaultAvatar, publicAddress, storedAddress } from '../http/publicUrl'

// Every address of a picture the replies carry is built here, from the address the request came to.

export { posterAddress } from '../http/publicUrl'

/** A stored picture as an address the client can load. */
export const pictureAddress = (req: FastifyRequest, stored: string): string => publicAddress(req, stored)

/** A picture that may be absent: no picture stays ''. */
export const optionalPicture = (req: FastifyRequest, stored: string): string => (stored ? publicAddress(req, stored) : '')

/** A user's avatar; users without one get the default picture. */
export const avatarAddress = (req: FastifyRequest, stored: string): string => (stored ? publicAddress(req, stored) : defaultAvatar(req))

/** Our own pictures are kept as paths, so that a new public address still finds them; null for the default avatar. */
export const storedPicture = (req: FastifyRequest, address: string): string | null => storedAddress(req, address)

/** The file name of a picture uploaded here, from the path it is stored as; null for anything else. */
export const uploadedFile = (stored: string): string | null => /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/.exec(stored)?.[1] ?? null

export const uploadAddress = (req: FastifyRequest, file: string): string => publicAddress(req, `/uploads/${file}`)
