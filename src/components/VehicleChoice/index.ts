export { default as VehicleChoice } from './VehicleChoice.vue'
export type { VehicleChoiceResult } from './types'
