export { default as WxLoginButton } from './WxLoginButton.vue';
export { default as WxLoginSheet } from './WxLoginSheet.vue';
