// The height of a page's own header (status bar plus title bar), for content laid out below it.
import { computed } from 'vue'
import { systemInfo } from '@/core/launch'

export function useHeaderHeight() {
  return computed(() => (systemInfo.value?.statusBarHeight ?? 0) + (systemInfo.value?.navigationBarHeight ?? 44))
}
