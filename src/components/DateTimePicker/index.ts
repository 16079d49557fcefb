export { default as DateTimePicker } from './DateTimePicker.vue'
export { parseDateTime } from './time'
