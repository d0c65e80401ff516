// The avatar's source picture: one from the album or the camera, compressed before it is cropped.
import { platform } from '@/platform'

/** The compressed picture's path, or undefined when the customer picked none. */
export async function pickAvatarPhoto(): Promise<string | undefined> {
  const files = await platform.images.chooseImage({
    count: 1,
    sizeType: ['compressed'],
    sourceType: ['album', 'camera'],
  })
  const file = files?.[0]
  if (!file) return undefined
  return (await platform.compress.compress(file)).path
}
