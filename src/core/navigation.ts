// Everything a screen needs to move between pages, from one import.
export { navTo, goBack, type NavOptions } from './page'
export { prePage } from './toolbox'
export {
  navigateTo,
  navigateBack,
  redirectTo,
  switchTab,
  reLaunch,
  withQuery,
  queryRecord,
  getCurrentPages,
} from '@/platform/nav'
