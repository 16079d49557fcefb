// Toasts, modal dialogs and the loading indicator, over Vant's function widgets.
import { showToast, closeToast, showLoadingToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { BACK_AWARE, openOverlay } from './nav'

// The dialog is not needed for the first screen: it is fetched with the first question asked.
const dialogs = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)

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
    confirmButtonColor: 'var(--accent)',
    // the page stack closes it on back (as a cancel); Vant's own popstate close would leave the answer pending
    closeOnPopstate: false,
    className: BACK_AWARE,
  }
  let d: Awaited<ReturnType<typeof dialogs>>
  try {
    d = await dialogs()
  } catch {
    // the dialog's code could not be fetched (no network): nothing was agreed to
    return false
  }
  let backed!: () => void
  const byBack = new Promise<boolean>((resolve) => (backed = () => resolve(false)))
  const overlay = openOverlay(() => {
    d.closeDialog()
    backed()
  })
  const answered = (opts.showCancel === false ? d.showDialog(base) : d.showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })).then(
    () => true,
    () => false,
  )
  const agreed = await Promise.race([answered, byBack])
  overlay.closed()
  return agreed
}
