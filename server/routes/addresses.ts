import type { AppContext } from '../context'
import { defaultAvatar, publicAddress } from '../context'

// Every address of a picture the replies carry is built here.

/** A stored picture as an address the client can load. */
export const pictureAddress = (ctx: AppContext, stored: string): string => publicAddress(ctx, stored)

/** A picture that may be absent: no picture stays ''. */
export const optionalPicture = (ctx: AppContext, stored: string): string => (stored ? publicAddress(ctx, stored) : '')

/** A user's avatar; users without one get the default picture. */
export const avatarAddress = (ctx: AppContext, stored: string): string => (stored ? publicAddress(ctx, stored) : defaultAvatar(ctx))

export const isDefaultAvatar = (ctx: AppContext, address: string): boolean => address === defaultAvatar(ctx)

/** Our own pictures are kept as paths, so that a new public address still finds them. */
export const storedPicture = (ctx: AppContext, address: string): string =>
  address.startsWith(`${ctx.config.publicUrl}/`) ? address.slice(ctx.config.publicUrl.length) : address

export const uploadAddress = (ctx: AppContext, file: string): string => publicAddress(ctx, `/uploads/${file}`)

export const posterAddress = (ctx: AppContext, poster: string): string => publicAddress(ctx, `/posters/${poster}.png`)
