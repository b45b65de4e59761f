export { AUTH_SUCCESS_EVENT, PREFILL_ACCOUNT_EVENT, publishAuthSuccess, publishPrefillAccount } from './events';
export { SIGN_IN_REQUIRED, goHome, isSignedIn, requireSignIn, requireSignInOrGoHome } from './signed-in';
export { fetchCaptcha, fetchNeedCaptcha, passwordLogin, registerAccount } from './sign-in';
export { resetPassword, sendEmailCode } from './email-codes';
export { changeUserName, getProfile, readUserProfile, updateProfile } from './profile';
export { createLoginGate, type GateAction, type LoginGate } from './login-gate';
export { EMAIL_PAGE, emailPageUrl, handOverEmail, loginFormError, type LoginFormInput } from './login-form-rules';
export { createLoginForm, type LoginField, type LoginForm, type LoginFormOptions, type LoginFormState } from './login-form';
export type { AuthSession, Captcha, EmailPageMode, UserProfile } from './records';
