// The app's page (/ and /index.html): the built index.html with the home carousel's current first
// banner written in, so the first view's largest picture starts loading with the page itself, and
// the category the category screen opens on, so a link there asks for its goods at once.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { renderFirstView } from '../lib/firstView.ts'
import { acceptsBrotli, tightCompressor } from '../lib/tightPage.ts'
import { bannersAt } from '../repos/content.ts'
import { categoriesUnder } from '../repos/catalogue.ts'

/** `page`: the built index.html. */
export async function pageRoutes(app: FastifyInstance, opts: { page: string }): Promise<void> {
  const { page } = opts
  const tight = tightCompressor()
  const render = () =>
    renderFirstView(page, bannersAt(app.db, 'index')[0], {
      category: categoriesUnder(app.db, 0)[0]?.cat_id,
    })
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    const html = render()
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding')
    // The tightly compressed page once it is made for exactly this text; until then the usual
    // compression answers.
    const body = acceptsBrotli(req.headers['accept-encoding']) ? tight(html) : null
    return body ? reply.header('content-encoding', 'br').send(body) : reply.send(html)
  }
  app.get('/', handler)
  app.get('/index.html', handler)
  // The first visitor after a start already gets the tight page.
  app.addHook('onReady', async () => void tight(render()))
}
