// Picture compression on pick: redrawn on a canvas, at most maxSide pixels on the longest side, as JPEG.
import type { CompressApi, PickedFile } from '../types'

async function decode(file: PickedFile): Promise<ImageBitmap | null> {
  try {
    const blob = file.blob ?? (await (await fetch(file.path)).blob())
    return await createImageBitmap(blob)
  } catch {
    return null
  }
}

export function createBrowserCompress(): CompressApi {
  return {
    async compress(file, opts = {}) {
      const maxSide = opts.maxSide ?? 1280
      const quality = opts.quality ?? 0.8
      const bitmap = await decode(file)
      if (!bitmap) return file
      const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(bitmap.width * scale))
      canvas.height = Math.max(1, Math.round(bitmap.height * scale))
      const ctx = canvas.getContext('2d')
      if (!ctx) return file
      ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
      bitmap.close()
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
      // Never hand back something larger than what was picked.
      if (!blob || blob.size >= file.size) return file
      const name = file.name.replace(/\.[^.]*$/, '') + '.jpg'
      return { path: URL.createObjectURL(blob), name, size: blob.size, type: 'image/jpeg', blob }
    },
  }
}
