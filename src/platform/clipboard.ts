// The clipboard. The asynchronous clipboard needs a secure page; plain http (a phone on the local
// network) falls back to selecting a hidden text field and copying it.
export async function setClipboardData(text: string): Promise<boolean> {
  const value = String(text ?? '')
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard && typeof window !== 'undefined' && window.isSecureContext) {
      await navigator.clipboard.writeText(value)
      return true
    }
  } catch {
    /* denied: try the old way */
  }
  return copyBySelection(value)
}

function copyBySelection(value: string): boolean {
  if (typeof document === 'undefined') return false
  const field = document.createElement('textarea')
  field.value = value
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(field)
  try {
    field.select()
    field.setSelectionRange(0, value.length)
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}
