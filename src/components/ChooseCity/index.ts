export { default as ChooseCity } from './ChooseCity.vue'
