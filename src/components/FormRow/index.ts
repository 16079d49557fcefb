export { default as CredentialForm } from './CredentialForm.vue'
export { default as InputRow } from './InputRow.vue'
