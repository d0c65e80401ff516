// Saving a picture "to the album" in a browser: the downloaded picture is offered as a file download.
import type { AlbumApi } from '../types'

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
}

/**
 * A file name the system accepts, ending in the extension of the picture's type: path pieces,
 * reserved characters and a wrong extension go; an empty name becomes "image".
 */
export function albumFileName(name: string, type: string): string {
  const ext = EXTENSIONS[type.split(';')[0].trim().toLowerCase()] ?? 'png'
  const last = name.split(/[\\/]/).pop() ?? ''
  const clean = last
    .split('?')[0]
    .split('#')[0]
    // eslint-disable-next-line no-control-regex -- control characters are exactly what must go
    .replace(/[\u0000-\u001f<>:"|?*]/g, '')
    .trim()
  const stem = clean.replace(/\.[A-Za-z0-9]{1,5}$/, '').replace(/^\.+/, '') || 'image'
  return `${stem.slice(0, 80)}.${ext}`
}

/** The picture type a file name promises by its extension (png when it names none the album knows). */
function typeByName(name: string): string {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(name.split('?')[0].split('#')[0])?.[1].toLowerCase()
  const found = Object.entries(EXTENSIONS).find(([, e]) => e === ext || (ext === 'jpeg' && e === 'jpg'))
  return found ? found[0] : 'image/png'
}

/** Whether an address the page made itself decodes as a picture (an img may read blob: addresses). */
function decodes(href: string): Promise<boolean> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img.naturalWidth > 0)
    img.onerror = () => resolve(false)
    img.src = href
  })
}

/** Hands a picture to the browser as a file download. */
function offer(href: string, name: string): boolean {
  try {
    const a = document.createElement('a')
    a.href = href
    a.download = name
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  } catch {
    return false
  }
}

export function createBrowserAlbum(): AlbumApi {
  return {
    async saveImage(filePath, fileName) {
      // A download's file is a blob: address made by this page. The page's policy lets no fetch read
      // one (connect-src), so it is checked by decoding it as a picture and handed over as it is.
      if (filePath.startsWith('blob:')) {
        if (!(await decodes(filePath))) return false
        return offer(filePath, albumFileName(fileName, typeByName(fileName)))
      }
      let blob: Blob
      try {
        const res = await fetch(filePath)
        if (!res.ok) return false
        blob = await res.blob()
      } catch {
        return false
      }
      // Only pictures go to the album: an error page that came back with the download is refused.
      if (!blob.type.startsWith('image/') || blob.size === 0) return false
      const href = URL.createObjectURL(blob)
      try {
        return offer(href, albumFileName(fileName, blob.type))
      } finally {
        // The click has handed the file over; the address is not needed afterwards.
        setTimeout(() => URL.revokeObjectURL(href), 10_000)
      }
    },
  }
}
