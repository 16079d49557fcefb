// Toasts, modal dialogs and the loading indicator, over Vant's function widgets.
import { showToast, closeToast, showLoadingToast } from 'vant/es/toast'
import { showDialog, showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export function toast(text: string, duration = 1500): void {
  // Replies may carry an empty msg; an empty grey bubble tells the user nothing.
  if (text === undefined || text === null || String(text) === '') return
  showToast({ message: String(text), duration, forbidClick: false, wordBreak: 'break-word' })
}

export function loading(text = '加载中...'): () => void {
  showLoadingToast({ message: text, forbidClick: true, duration: 0 })
  return () => closeToast()
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

/** Resolves true on confirm, false on cancel. */
export async function modal(opts: ModalOptions): Promise<boolean> {
  const base = {
    title: opts.title,
    message: opts.content,
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: '#F55348',
  }
  try {
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
    return true
  } catch {
    return false
  }
}
