export { default as WxLoginButton } from './WxLoginButton.vue';
export { default as WxLoginSheet } from './WxLoginSheet.vue';
export { default as PasswordField } from './PasswordField.vue';
