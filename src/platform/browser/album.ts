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
  // eslint-disable-next-line no-control-regex -- control characters are exactly what must go
  const clean = last.split('?')[0].split('#')[0].replace(/[\u0000-\u001f<>:"|?*]/g, '').trim()
  const stem = clean.replace(/\.[A-Za-z0-9]{1,5}$/, '').replace(/^\.+/, '') || 'image'
  return `${stem.slice(0, 80)}.${ext}`
}

export function createBrowserAlbum(): AlbumApi {
  return {
    async saveImage(filePath, fileName) {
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
        const a = document.createElement('a')
        a.href = href
        a.download = albumFileName(fileName, blob.type)
        a.rel = 'noopener'
        a.style.display = 'none'
        document.body.appendChild(a)
        a.click()
        a.remove()
        return true
      } catch {
        return false
      } finally {
        // The click has handed the file over; the address is not needed afterwards.
        setTimeout(() => URL.revokeObjectURL(href), 10_000)
      }
    },
  }
}
