// Load worker of the bench: keeps its share of connections busy with POSTs for a fixed time and
// reports the count and each request's latency. Signed calls get a fresh nonce and signature each.
import { randomBytes } from 'node:crypto'
import { Agent, request } from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

// A worker does not inherit the parent's loader: the shared signing rule is TypeScript.
register()
const { signature } = await import('../src/common/sign.ts')

const { url, connections, seconds, warmupSeconds, fields, signed, appId, appSecret } = workerData
const target = new URL(url)
const agent = new Agent({ keepAlive: true, maxSockets: connections })

function headersFor() {
  const h = { 'content-type': 'application/x-www-form-urlencoded', 'A-TOKEN': '0' }
  if (!signed) return h
  const timestamp = Math.floor(Date.now() / 1000)
  const nonce = randomBytes(16).toString('hex')
  return {
    ...h,
    appid: appId,
    timestamp: String(timestamp),
    signaturenonce: nonce,
    signature: signature({ appid: appId, timestamp, appsecret: appSecret, signaturenonce: nonce }, fields),
  }
}

const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

function once() {
  return new Promise((resolve) => {
    const t0 = process.hrtime.bigint()
    const req = request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        headers: { ...headersFor(), 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let ok = res.statusCode === 200
        const parts = []
        res.on('data', (d) => parts.push(d))
        res.on('end', () => {
          // A refused signed call answers 200 with code 0: count it as an error, not as speed.
          if (ok && signed) ok = /"code":1\b/.test(Buffer.concat(parts).toString('utf8', 0, 200))
          resolve({ ok, ns: Number(process.hrtime.bigint() - t0) })
        })
      },
    )
    req.on('error', () => resolve({ ok: false, ns: Number(process.hrtime.bigint() - t0) }))
    req.end(body)
  })
}

const start = Date.now()
const measureFrom = start + warmupSeconds * 1000
const end = measureFrom + seconds * 1000
const latencies = []
let errors = 0
async function loop() {
  while (Date.now() < end) {
    const r = await once()
    if (Date.now() < measureFrom) continue
    if (r.ok) latencies.push(r.ns)
    else errors++
  }
}
await Promise.all(Array.from({ length: connections }, loop))
agent.destroy()
parentPort.postMessage({ latencies, errors })
