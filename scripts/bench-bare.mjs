// The bench's yardstick: a bare Fastify route (form body, no log) answering a fixed JSON text of
// the size the measured call answers. Usage: node scripts/bench-bare.mjs <port> <answer file>
import { readFileSync } from 'node:fs'
import fastifyFormbody from '@fastify/formbody'
import Fastify from 'fastify'

const [port, answerFile] = process.argv.slice(2)
const answer = JSON.parse(readFileSync(answerFile, 'utf8'))
const app = Fastify({ logger: false })
app.register(fastifyFormbody)
app.post('/bare', async () => answer)
await app.listen({ host: '127.0.0.1', port: Number(port) })
process.send?.('ready')
