// The open/closed state of a pop-up component: `show` for its van-popup's v-model, open() and
// close() for the component to expose, so that showPopup and hidePopup reach it. While open, the
// pop-up holds a place on the page stack: the phone's back closes it before the page.
import { ref, type Ref } from 'vue'
import { bindOverlay } from '@/platform/nav'
import type { Popup } from './page'

export function usePopupState(): Popup & { show: Ref<boolean> } {
  const show = ref(false)
  bindOverlay(show)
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
