// Saving a picture in the browser: a download under a proper file name, and an honest answer.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { albumFileName, createBrowserAlbum } from './album'

describe('album file name', () => {
  // The ending comes from the type, not from the name, so VN8000.svg with image/png becomes
  // VN8000.png. For '..' stripping the leading dots leaves nothing, and the stem falls back to
  // image. In the last row the charset after the semicolon is cut before the type is looked up.
  it.each([
    ['VN8000.png', 'image/png', 'VN8000.png'],
    ['VN8000.svg', 'image/png', 'VN8000.png'],
    ['static/roziduvor/qr/VN8000.png?v=2', 'image/png', 'VN8000.png'],
    ['photo', 'image/jpeg', 'photo.jpg'],
    ['', 'image/png', 'image.png'],
    ['..', 'image/png', 'image.png'],
    ['a<b>:c"d|e*.png', 'image/png', 'abcde.png'],
    ['C:\\temp\\pic.gif', 'image/gif', 'pic.gif'],
    ['qr', 'image/svg+xml; charset=utf-8', 'qr.svg'],
  ])('%j as %s is saved as %s', (name, type, expected) => {
    expect(albumFileName(name, type)).toBe(expected)
  })
})

describe('browser album', () => {
  // Two calls are needed: the first puts back the replaced fetch and Image, the second the spied
  // click on the anchor prototype.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  // The type is set on the Blob because Response takes its content type from there, and saveImage
  // reads it back from the blob it receives.
  function answer(body: BlobPart, type: string, status = 200): void {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob([body], { type }), { status })),
    )
  }

  function clickedDownloads(): string[] {
    const names: string[] = []
    // A plain function, not an arrow, so that "this" is the clicked anchor. The returned array
    // fills up later, as clicks happen.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    return names
  }

  it('offers the picture as a download named after it', async () => {
    answer(new Uint8Array([137, 80, 78, 71]), 'image/png')
    const names = clickedDownloads()
    expect(await createBrowserAlbum().saveImage('https://shop.test/qr/VN8000.png', 'VN8000.png')).toBe(true)
    expect(names).toEqual(['VN8000.png'])
  })

  // The rows fail at different checks of saveImage: the image/ prefix, the zero size, res.ok and
  // the catch around fetch. They are functions so that the stub is put in place inside the test.
  it.each([
    ['an error page', () => answer('<html>not found</html>', 'text/html')],
    ['an empty file', () => answer('', 'image/png')],
    ['a failed read', () => answer('x', 'image/png', 404)],
    [
      'an unreadable address',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => {
            throw new TypeError('Failed to fetch')
          }),
        ),
    ],
  ])('reports failure for %s and offers nothing', async (_what, arrange) => {
    arrange()
    const names = clickedDownloads()
    expect(await createBrowserAlbum().saveImage('https://shop.test/qr/2.png', 'qr.png')).toBe(false)
    expect(names).toEqual([])
  })

  /** An img that decodes (or fails to decode) whatever it is given, as the browser would report it. */
  function pictures(decodes: boolean): string[] {
    const loaded: string[] = []
    class FakeImage {
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      naturalWidth = 0
      set src(v: string) {
        loaded.push(v)
        // The width is set before the handler runs, since a load counts as a picture only when
        // naturalWidth is above 0.
        this.naturalWidth = decodes ? 180 : 0
        queueMicrotask(() => (decodes ? this.onload?.() : this.onerror?.()))
      }
    }
    vi.stubGlobal('Image', FakeImage)
    return loaded
  }

  // For qr.jpeg the name gives image/jpeg, whose extension is jpg, hence qr.jpg.
  it.each([
    [true, 'vernalo-VN8000.png', ['vernalo-VN8000.png']],
    [true, 'qr.jpeg', ['qr.jpg']],
    [false, 'qr.png', []],
  ])(
    'a file this page downloaded (blob:) is never fetched: decodes %s, %j offered as %j',
    async (ok, name, offered) => {
      const fetched = vi.fn()
      vi.stubGlobal('fetch', fetched)
      const loaded = pictures(ok)
      const names = clickedDownloads()
      expect(await createBrowserAlbum().saveImage('blob:http://shop.test/3', name)).toBe(ok)
      expect(fetched).not.toHaveBeenCalled()
      expect(loaded).toEqual(['blob:http://shop.test/3'])
      expect(names).toEqual(offered)
    },
  )
})
