export { default as FormRow } from './FormRow.vue'
export { default as PhoneRow } from './PhoneRow.vue'
export { default as SmsCodeRow } from './SmsCodeRow.vue'
export { default as CredentialForm } from './CredentialForm.vue'
