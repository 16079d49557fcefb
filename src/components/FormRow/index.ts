export { default as CredentialForm } from './CredentialForm.vue'
export { default as InputRow } from './InputRow.vue'
export { default as CurrentCodeRow } from './CurrentCodeRow.vue'
export { useChangeCode } from './changeCode'
