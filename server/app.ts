// The service factory: one Fastify instance with the shop database, settings, providers, the
// request signature and session guards, and every route module under /apis_v3.
// Used by main.ts (listening) and by the tests (app.inject).
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyServerOptions,
} from 'fastify'
import { loadSettings, type Settings } from './config.ts'
import { openDb, type DB } from './db/index.ts'
import { lazyValidators } from './lib/lazyValidators.ts'
import { answerFailuresAsEnvelopes, installApiErrors, installErrors, installFieldGuard } from './plugins/errors.ts'
import { installProviders } from './plugins/providers.ts'
import { installRequestLog } from './plugins/requestLog.ts'
import { installHeaders } from './plugins/headers.ts'
import { pageStyleHashes } from './lib/firstView.ts'
import { installRateLimits } from './plugins/limits.ts'
import { loopbackOnly, sandboxExposureWarning } from './plugins/loopback.ts'
import { installUploadQuota } from './plugins/uploadQuota.ts'
import { installSessions } from './plugins/session.ts'
import { installSignature } from './plugins/signature.ts'
import { sandboxRoutes } from './routes/sandbox.ts'
import { MAX_IMAGE_BYTES, serveUploads, uploadRoutes } from './routes/uploads.ts'
import pictures from './routes/pictures.ts'
import { shellPictures, shellRoutes } from './routes/shell.ts'
import { pageRoutes } from './routes/page.ts'
import { catalogueRoutes } from './routes/catalogue.ts'
import { goodsRoutes } from './routes/goods.ts'
import { cartRoutes } from './routes/cart.ts'
import { addressRoutes } from './routes/address.ts'
import { checkoutRoutes } from './routes/checkout.ts'
import { payRoutes } from './routes/pay.ts'
import { updateDownloads } from './routes/updates.ts'
import { authRoutes } from './routes/auth.ts'
import { couponRoutes } from './routes/coupons.ts'
import { referralRoutes } from './routes/referral.ts'
import { messageRoutes } from './routes/messages.ts'
import { walletRoutes } from './routes/wallet.ts'
import { sandboxWalletRoutes } from './routes/sandbox-wallet.ts'
import { orderRoutes } from './routes/orders.ts'
import { sandboxOrderRoutes } from './routes/sandbox-orders.ts'
import { recipeRoutes } from './routes/recipes.ts'
import { pointsRoutes } from './routes/points.ts'
import { accountRoutes } from './routes/account.ts'
import { feedbackRoutes } from './routes/feedback.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    settings: Settings
  }
}

/** Route modules, each mounted under /apis_v3 (so a module declares '/goods/getGoodsList'). Add one line per module. */
const apiRoutes: FastifyPluginAsync[] = [
  shellRoutes,
  catalogueRoutes,
  goodsRoutes,
  cartRoutes,
  addressRoutes,
  checkoutRoutes,
  payRoutes,
  uploadRoutes,
  authRoutes,
  couponRoutes,
  referralRoutes,
  messageRoutes,
  walletRoutes,
  orderRoutes,
  recipeRoutes,
  pointsRoutes,
  accountRoutes,
  feedbackRoutes,
]

/** Sandbox modules (SANDBOX=1 only), on the base address outside the API. Add one line per module. */
const sandboxModules: FastifyPluginAsync[] = [sandboxRoutes, sandboxWalletRoutes, sandboxOrderRoutes]

export interface BuildOptions {
  /** Directory for the database and uploads (default: settings DATA_DIR). */
  dataDir?: string
  /** Database file (default: <dataDir>/shop.db). */
  dbFile?: string
  /** Overrides of the loaded settings. */
  settings?: Partial<Settings>
  /** Structured request logs (default true). */
  logger?: boolean
  /** Apply the demo seed (default true). */
  seed?: boolean
  /** How the seed hashes the demo passwords (default: in this process). */
  hashPasswords?: (plains: string[]) => string[]
  /** Built app to serve at "/" when it holds an index.html. */
  distDir?: string
  /** More route modules under /apis_v3 (tests mount probes this way). */
  routes?: FastifyPluginAsync[]
}

function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    // Paths only: query texts and headers (tokens, signatures) stay out of the log.
    serializers: {
      req(req: { method: string; url: string; ip?: string }) {
        return { method: req.method, url: req.url.split('?')[0], ip: req.ip }
      },
    },
    redact: ['req.headers', 'headers["a-token"]', 'body.passwd', 'body.pass', 'body.password'],
  }
}

export function buildApp(opts: BuildOptions = {}): FastifyInstance {
  const base = loadSettings()
  const settings: Settings = { ...base, ...opts.settings }
  if (opts.dataDir) settings.dataDir = opts.dataDir
  if (!settings.appSecret) throw new Error('APP_SECRET is not set: the service cannot check request signatures')

  const app = Fastify({
    logger: opts.logger === false ? false : loggerOptions(settings.logLevel),
    // One line per request instead (plugins/requestLog.ts).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: false, maxParamLength: 200 },
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, useDefaults: true, allErrors: false } },
    schemaController: { compilersFactory: { buildValidator: lazyValidators() } },
  })

  const db = openDb(opts.dbFile ?? join(settings.dataDir, 'shop.db'), {
    seed: opts.seed !== false,
    seedOptions: {
      demoMobile: settings.demoMobile,
      demoPassword: settings.demoPassword,
      demoPayPassword: settings.demoPayPassword,
      hashPasswords: opts.hashPasswords,
    },
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => {
    db.close()
  })

  installErrors(app)
  installProviders(app)
  installRequestLog(app)
  // Answers above 1 KB go compressed to clients that accept it; built files come precompressed.
  // Requests are never compressed by the app: no inflating step on every call.
  app.register(fastifyCompress, {
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: /^(application\/json|image\/svg\+xml|text\/html)/,
  })
  installUploadQuota(app)
  const dist = opts.distDir
  const page = dist && existsSync(join(dist, 'index.html')) ? readFileSync(join(dist, 'index.html'), 'utf8') : null
  installHeaders(app, settings, page === null ? [] : pageStyleHashes(page))
  // Before any route is declared: the limits are put on routes as they are declared.
  installRateLimits(app, settings)
  const exposure = sandboxExposureWarning(settings)
  if (exposure) app.addHook('onListen', async () => app.log.warn(exposure))

  app.register(fastifyFormbody)
  app.register(fastifyMultipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 3, fields: 20, fieldSize: 8 * 1024, parts: 30, headerPairs: 100 },
  })

  app.register(
    async (api) => {
      installApiErrors(api)
      // The contract takes form bodies (and the upload's multipart) only: a JSON or text body is refused.
      api.removeContentTypeParser(['application/json', 'text/plain'])
      // Order matters: the signature is checked before the session, both before field validation.
      installSignature(api)
      installSessions(api)
      installFieldGuard(api)
      for (const routes of [...apiRoutes, ...(opts.routes ?? [])]) await api.register(routes)
    },
    { prefix: '/apis_v3' },
  )

  app.register(serveUploads)
  app.register(shellPictures)
  app.register(pictures)
  app.register(updateDownloads)
  if (settings.sandbox) {
    app.register(async (sandbox) => {
      // The app's bridges and the operators' tools read every sandbox answer as an envelope.
      answerFailuresAsEnvelopes(sandbox)
      // Codes and sealed phone numbers for anyone who asks: this machine only.
      loopbackOnly(sandbox)
      for (const routes of sandboxModules) await sandbox.register(routes)
    })
  }

  if (dist && page !== null) {
    // The page itself carries the first banner; every other built file is served as it is.
    app.register(pageRoutes, { page })
    app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: false,
      decorateReply: false,
      list: false,
      dotfiles: 'ignore',
      // The build writes .br/.gz next to each asset; browsers that accept them get those.
      preCompressed: true,
      setHeaders(res, path) {
        // Hashed bundles never change; the app's own pictures and icons keep for a week; the page itself must always be fresh.
        res.header(
          'cache-control',
          /[\\/]assets[\\/]/.test(path)
            ? 'public, max-age=31536000, immutable'
            : /[\\/]static[\\/]/.test(path)
              ? 'public, max-age=604800'
              : 'no-cache',
        )
      },
    })
  }
  return app
}
