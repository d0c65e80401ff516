// The app's page (/ and /index.html): the built index.html with the home carousel's current first
// banner written in, so the first view's largest picture starts loading with the page itself, and
// the category the category screen opens on, so a link there asks for its goods at once.
import type { FastifyInstance } from 'fastify'
import { renderFirstView } from '../lib/firstView.ts'
import { bannersAt } from '../repos/content.ts'
import { categoriesUnder } from '../repos/catalogue.ts'

/** `page`: the built index.html. */
export async function pageRoutes(app: FastifyInstance, opts: { page: string }): Promise<void> {
  const { page } = opts
  const handler = async (_req: unknown, reply: import('fastify').FastifyReply) => {
    const html = renderFirstView(page, bannersAt(app.db, 'index')[0], {
      category: categoriesUnder(app.db, 0)[0]?.cat_id,
    })
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
  }
  app.get('/', handler)
  app.get('/index.html', handler)
}
