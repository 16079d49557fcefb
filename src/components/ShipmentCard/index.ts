export { default as ShipmentCard } from './ShipmentCard.vue'
export { goodsLine } from './goodsLine'
