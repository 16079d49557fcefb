export { default as GoodsChoice } from './GoodsChoice.vue'
