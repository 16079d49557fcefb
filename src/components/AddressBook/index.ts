export { default as AddressBook } from './AddressBook.vue'
