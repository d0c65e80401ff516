// Confirmation dialogs of the platform: shown through the sheet layer, loaded on first use.
import type { VNodeChild } from 'vue'
import { presentSheet } from './overlay'

export interface DialogOptions {
  title?: string
  /** Text, or a render of richer content. */
  message: string | (() => VNodeChild)
  confirmText: string
  cancelText: string
  showCancel: boolean
}

/** Resolves true on confirm; Escape counts as the cancel button. A dialog stays when the screen changes. */
export async function showModal(opts: DialogOptions): Promise<boolean> {
  const { default: DialogHost } = await import('./sheets/DialogHost.vue')
  return presentSheet<boolean>(DialogHost, { ...opts }, false, { closesWithScreen: false })
}
