export { default as MixUploadImage } from './MixUploadImage.vue'
