// Starts the shop service: npx tsx server/main.ts (npm start builds the app first).
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { ROOT } from './config.ts'
import { hashPasswordsApart } from './lib/passwords.ts'

// DIST_DIR lets parallel builds (journeys, benches) each serve their own copy of the app
const app = buildApp({ distDir: process.env.DIST_DIR || join(ROOT, 'dist'), hashPasswords: hashPasswordsApart })

let closing = false
async function shutdown(signal: string) {
  if (closing) return
  closing = true
  app.log.info({ signal }, 'closing')
  const force = setTimeout(() => process.exit(1), 10_000)
  force.unref()
  try {
    await app.close()
    process.exit(0)
  } catch (err) {
    app.log.error({ err }, 'close failed')
    process.exit(1)
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

try {
  await app.listen({ host: app.settings.host, port: app.settings.port })
} catch (err) {
  app.log.error({ err }, 'could not start')
  process.exit(1)
}
