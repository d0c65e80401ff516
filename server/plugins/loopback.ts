// The sandbox hands out SMS codes and vouches for phone numbers: only a client on this machine may
// reach it, whatever address the service listens on. Anyone else sees a plain 404, as if it were absent.
import { isIP } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** True for 127.0.0.0/8, ::1 and their IPv4-mapped forms. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const a = address.toLowerCase().replace(/^::ffff:/, '')
  if (isIP(a) === 4) return a.startsWith('127.')
  return a === '::1' || a === '0:0:0:0:0:0:0:1'
}

/** The socket's own peer: a forwarded-for header is the caller's claim, not where it is. */
export const fromThisMachine = (req: FastifyRequest): boolean => isLoopback(req.socket.remoteAddress)

/** Refuses every request of the scope from a non-loopback client with a plain 404. */
export function loopbackOnly(scope: FastifyInstance): void {
  scope.addHook('onRequest', async (req, reply) => {
    if (!fromThisMachine(req)) return reply.code(404).type('text/plain').send('Not Found')
  })
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '::1', '[::1]'])

/** The start-up warning when the sandbox is on and the service listens beyond this machine. */
export function sandboxExposureWarning(s: { sandbox: boolean; host: string }): string | null {
  const host = s.host.trim().toLowerCase()
  if (!s.sandbox || LOCAL_HOSTS.has(host) || isLoopback(host)) return null
  return (
    `SANDBOX=1 with HOST=${s.host}: the sandbox SMS codes and WeChat phone sheets would let anyone who can reach ` +
    'them take over accounts (接管账号); they answer only this machine, but do not run the sandbox on a shared network'
  )
}
