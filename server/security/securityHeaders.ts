import helmet from '@fastify/helmet'
import type { Api } from '../context'
import type { Config } from '../ops/config'

/**
 * Security headers on every reply. The policy is what the built app needs: its own scripts only (and
 * the inline start script of the built index.html, by its hash), inline style attributes (rich texts carry them), pictures and calls from
 * the service and its public address, never inside another site's frame.
 */
export async function securityHeaders(app: Api, config: Pick<Config, 'publicUrl'>, inlineScripts: () => string = () => ''): Promise<void> {
  const publicOrigin = config.publicUrl ? [new URL(config.publicUrl).origin] : []
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // the built pages' inline scripts (the start script), allowed by their hashes alone, as built now
        scriptSrc: ["'self'", () => inlineScripts()],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...publicOrigin],
        fontSrc: ["'self'", 'data:'],
        // blob: the upload reads a picked file back through its blob address
        connectSrc: ["'self'", 'blob:', ...publicOrigin],
        mediaSrc: ["'self'", ...publicOrigin],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // an app built for another address loads this service's pictures
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // whether the site is HTTPS-only is the TLS proxy's decision, and plain http on a LAN must keep working
    strictTransportSecurity: false,
  })
}
