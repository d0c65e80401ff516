/*
 * Lets the user pick images through a hidden file input and resolves with their object URLs and
 * file details, or null when nothing was chosen. Change, cancel and regained window focus all lead
 * to one finish function; the first to arrive settles the promise and removes the input, and later
 * ones are ignored.
 */
import type { ImagePickerApi, PickedFile } from '../types'

function toPicked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type, blob: file }
}

export function createBrowserImages(): ImagePickerApi {
  return {
    chooseImage(opts) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = opts.count > 1
        const sources = opts.sourceType ?? ['album', 'camera']
        if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        document.body.appendChild(input)

        let settled = false
        const finish = (files: PickedFile[] | null) => {
          if (settled) return
          settled = true
          window.removeEventListener('focus', onFocus)
          input.remove()
          resolve(files)
        }
        input.addEventListener('change', () => {
          // The input only knows one or many, so the count is enforced here: with a count of 3 and
          // five files chosen, the first three are kept. A count of 0 still lets one through.
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, opts.count))
          finish(files.length ? files.map(toPicked) : null)
        })
        // Browsers that know the event report a dismissed chooser directly...
        input.addEventListener('cancel', () => finish(null))
        // ...the others only give the focus back; a change event, if any, follows shortly.
        const onFocus = () => setTimeout(() => finish(null), 1000)
        setTimeout(() => window.addEventListener('focus', onFocus, { once: true }), 0)
        input.click()
      })
    },
  }
}
