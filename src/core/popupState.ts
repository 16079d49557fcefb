// The open/closed state of a pop-up component: `show` for its van-popup's v-model, open() and
// close() for the component to expose, so that showPopup and hidePopup reach it. While open, the
// pop-up holds a place on the page stack: the phone's back closes it before the page.
import { ref, type Ref } from 'vue'
import { bindOverlay } from '@/platform/nav'
import { NAV_GATE_MS, type Popup } from './page'

export interface PopupState extends Popup {
  show: Ref<boolean>
  /**
   * For the van-popup's `before-close`: the second tap of the double tap that opened the pop-up
   * lands on the dim layer under it, so for as long as the app's tap gate the layer does not
   * close it. The pop-up's own buttons and the back key close it at once.
   */
  beforeClose: () => boolean
}

export function usePopupState(): PopupState {
  const show = ref(false)
  let openedAt = -Infinity
  bindOverlay(show)
  return {
    show,
    open: () => {
      if (!show.value) openedAt = Date.now()
      show.value = true
    },
    close: () => {
      show.value = false
    },
    beforeClose: () => Date.now() - openedAt >= NAV_GATE_MS,
  }
}
