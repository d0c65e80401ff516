import { closeToast, showToast, type ToastWrapperInstance } from 'vant/es/toast'
// The toast's parts without the icon font, which would more than double the first load;
// the font comes with the first screen that shows an icon (or the first success toast).
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { ModalResult, UiApi } from '../types'
import { presentSheet } from './overlay'
import { showModal } from './dialog'
import { createLoadingIndicator, STATUS_ATTRIBUTES } from './loadingIndicator'

const STATUS_TOAST = STATUS_ATTRIBUTES as Record<string, unknown>

export function createBrowserUi(): UiApi {
  // The loading indicator is not a toast: hiding it never swallows a notice shown just before it,
  // and notices share one instance.
  let notice: ToastWrapperInstance | null = null
  const loading = createLoadingIndicator()

  return {
    toast(text, opts = {}) {
      const message = String(text ?? '')
      // An answer without a message has nothing to say: an empty dark box, read out as nothing,
      // and the notice already up stays.
      if (!message.trim()) return
      notice?.close()
      if (opts.icon === 'success') void import('vant/es/icon/index.css')
      notice = showToast({
        type: opts.icon === 'success' ? 'success' : 'text',
        message,
        duration: opts.duration ?? 1500,
        forbidClick: false,
        ...STATUS_TOAST,
      })
    },
    async modal(opts): Promise<ModalResult> {
      const confirm = await showModal({
        title: opts.title || undefined,
        message: opts.content,
        confirmText: opts.confirmText || '确定',
        cancelText: opts.cancelText || '取消',
        showCancel: opts.showCancel !== false,
      })
      return { confirm, cancel: !confirm }
    },
    showLoading(title = '') {
      loading.show(title)
    },
    hideLoading() {
      loading.hide()
    },
    async actionSheet(items) {
      const { default: ActionSheetHost } = await import('./sheets/ActionSheetHost.vue')
      return presentSheet<number>(ActionSheetHost, { items }, -1)
    },
    async previewImage(urls, current = 0) {
      if (!urls.length) return
      const { showImagePreview } = await import('./lazy/imagePreview')
      showImagePreview({
        images: urls,
        startPosition: Math.max(0, Math.min(current, urls.length - 1)),
        closeable: true,
      })
    },
    hideKeyboard() {
      const el = document.activeElement
      if (el instanceof HTMLElement) el.blur()
    },
  }
}

export { closeToast }
