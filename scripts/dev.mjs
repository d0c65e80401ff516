// npm run dev: the service plus Vite's dev server, which proxies the API to it.
import { spawn } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const kids = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { cwd: root, stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], { cwd: root, stdio: 'inherit' }),
]
const stop = () => {
  for (const k of kids) k.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const k of kids)
  k.on('exit', () => {
    stop()
    process.exit(0)
  })
