// The avatar cropper over cropperjs 2: the picture moves under a fixed square frame (drag, wheel,
// pinch), is held within the largest zoom, and the framed square is drawn to a local picture.
import type { CropperApi, CropperOptions, CropSession, PickedFile } from '../types'

type CropperModule = typeof import('cropperjs')
/**
 * The first two numbers of the transform matrix carry the scale, which the zoom limit below is
 * worked out from.
 */
type CropperImageEl = HTMLElement & { $ready(): Promise<HTMLImageElement>; $getTransform(): number[] }
type CropperSelectionEl = HTMLElement & {
  $toCanvas(o?: { width?: number; height?: number }): Promise<HTMLCanvasElement>
}

/**
 * The frame is centred in the area: an area 400 wide with a frame 300 wide gives x = 50. A frame
 * larger than the area starts at 0 instead of a negative offset.
 */
function template(opts: CropperOptions): string {
  const x = Math.max(0, (opts.area.width - opts.frame.width) / 2)
  const y = Math.max(0, (opts.area.height - opts.frame.height) / 2)
  // Wheel and pinch steps: a higher sensitivity means smaller steps. No checkerboard: the screen's own
  // dark ground shows around the picture.
  const step = Math.max(0.01, Math.min(0.5, 1 / Math.max(1, opts.zoomSensitivity)))
  // A sensitivity of 5 gives a step of 0.2; 1 or less gives 0.5, and 100 or more gives 0.01.
  return `<cropper-canvas scale-step="${step}" style="width:${opts.area.width}px;height:${opts.area.height}px">
  <cropper-image rotatable="false" skewable="false" scalable translatable initial-center-size="cover" alt="待裁剪的头像"></cropper-image>
  <cropper-shade hidden></cropper-shade>
  <cropper-handle action="move" plain></cropper-handle>
  <cropper-selection x="${x}" y="${y}" width="${opts.frame.width}" height="${opts.frame.height}" outlined style="pointer-events:none">
    <cropper-grid role="grid" covered></cropper-grid>
  </cropper-selection>
</cropper-canvas>`
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.9))
}

export function createBrowserCropper(load: () => Promise<CropperModule> = () => import('cropperjs')): CropperApi {
  return {
    open(host, opts): CropSession {
      let instance: { destroy(): void } | null = null
      let selection: CropperSelectionEl | null = null
      // Number of the latest load or destroy. A load compares its own number with it after
      // waiting, to learn whether it has been overtaken.
      let serial = 0

      // Dropping the selection makes crop answer null until a later load has built a new cropper.
      function clear(): void {
        instance?.destroy()
        instance = null
        selection = null
        host.replaceChildren()
      }

      return {
        async load(src) {
          // Taken before the first wait. If a second load starts while the first is decoding, the
          // first holds 1 against a serial of 2, answers false and builds nothing in the host.
          const mine = ++serial
          clear()
          const { default: Cropper } = await load()
          const img = new Image()
          img.src = src
          try {
            // Decoding first means a broken picture answers false before any cropper is created.
            await img.decode()
          } catch {
            return false
          }
          if (mine !== serial) return false
          const cropper = new Cropper(img, { container: host, template: template(opts) })
          instance = cropper
          selection = cropper.getCropperSelection() as CropperSelectionEl | null
          const image = cropper.getCropperImage() as CropperImageEl | null
          if (!image) return false
          await image.$ready()
          // The hypotenuse of the two matrix numbers is the scale even if the picture were
          // rotated. It is the base for maxScale: a fit of 0.5 with maxScale 3 allows up to 1.5. A
          // zero scale falls back to 1.
          const fit = Math.hypot(image.$getTransform()[0], image.$getTransform()[1]) || 1
          // Refuse any move that would zoom past the largest scale.
          image.addEventListener('transform', (e) => {
            const m = (e as CustomEvent<{ matrix: number[] }>).detail?.matrix
            if (m && Math.hypot(m[0], m[1]) > fit * opts.maxScale) e.preventDefault()
          })
          return true
        },
        async crop(): Promise<PickedFile | null> {
          if (!selection) return null
          try {
            // The output is sized in device pixels: a 300 wide frame at pixelRatio 2 gives a
            // canvas 600 wide.
            const canvas = await selection.$toCanvas({
              width: Math.round(opts.frame.width * opts.pixelRatio),
              height: Math.round(opts.frame.height * opts.pixelRatio),
            })
            const blob = await toBlob(canvas)
            if (!blob) return null
            return {
              path: URL.createObjectURL(blob),
              name: 'avatar.jpg',
              size: blob.size,
              type: blob.type || 'image/jpeg',
              blob,
            }
          } catch {
            return null
          }
        },
        destroy() {
          // Makes a load that is still decoding give up instead of filling the host after it was
          // cleared.
          serial++
          clear()
        },
      }
    },
  }
}
