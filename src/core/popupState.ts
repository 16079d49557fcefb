// The open/closed state of a pop-up component: `show` for its van-popup's v-model, open() and
// close() for the component to expose, so that showPopup and hidePopup reach it.
import { ref, type Ref } from 'vue'
import type { Popup } from './page'

export function usePopupState(): Popup & { show: Ref<boolean> } {
  const show = ref(false)
  return {
    show,
    open: () => {
      show.value = true
    },
    close: () => {
      show.value = false
    },
  }
}
