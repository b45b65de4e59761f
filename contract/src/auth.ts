/*
 * Defines what the e-mail code, registration, password reset and password login calls accept,
 * along with the captcha, policy and session records. The shared text helper turns a missing field
 * into the empty text and refuses one longer than its cap, so a handler gets a string to judge
 * rather than undefined. Each body has an input type, where defaulted fields may be left out, and
 * a Parsed type, where they are strings.
 */
import { z } from 'zod';

// Fields arrive as typed; the service trims and judges them so that every refusal has its own Chinese text.
const text = (label: string, max: number) => z.string().max(max).default('').describe(label);

/**
 * It has no default, so a request without a purpose is refused, while a missing email only becomes
 * the empty text.
 */
export const emailCodePurposeSchema = z.enum(['register', 'reset']).describe('用途');
export type EmailCodePurpose = z.infer<typeof emailCodePurposeSchema>;

export const sendEmailCodeBodySchema = z.object({
  email: text('邮箱', 200),
  purpose: emailCodePurposeSchema,
});
export type SendEmailCodeBody = z.input<typeof sendEmailCodeBodySchema>;
export type SendEmailCodeBodyParsed = z.output<typeof sendEmailCodeBodySchema>;

/**
 * confirmPassword stays undefined when absent, so not sent can be told from sent empty. The schema
 * does not compare it with password.
 */
export const registerBodySchema = z.object({
  email: text('邮箱', 200),
  emailCode: text('验证码', 20),
  nickName: text('昵称', 200),
  password: text('密码', 200),
  confirmPassword: z.string().max(200).optional().describe('确认密码'),
});
export type RegisterBody = z.input<typeof registerBodySchema>;
export type RegisterBodyParsed = z.output<typeof registerBodySchema>;

export const resetPasswordBodySchema = z.object({
  email: text('邮箱', 200),
  emailCode: text('验证码', 20),
  password: text('密码', 200),
  confirmPassword: z.string().max(200).optional().describe('确认密码'),
});
export type ResetPasswordBody = z.input<typeof resetPasswordBodySchema>;
export type ResetPasswordBodyParsed = z.output<typeof resetPasswordBodySchema>;

/**
 * The two captcha fields are independent here: one without the other still passes.
 */
export const passwordLoginBodySchema = z.object({
  /** E-mail address or account name. */
  userName: text('账号', 200),
  password: text('密码', 200),
  captchaId: z.string().max(100).optional().describe('图形验证码'),
  captchaCode: z.string().max(20).optional().describe('图形验证码'),
});
export type PasswordLoginBody = z.input<typeof passwordLoginBodySchema>;
export type PasswordLoginBodyParsed = z.output<typeof passwordLoginBodySchema>;

export const loginPolicyQuerySchema = z.object({
  userName: text('账号', 200),
});

export interface LoginPolicy {
  needCaptcha: boolean;
}

export interface Captcha {
  captchaId: string;
  /** data:image/svg+xml;base64,… */
  imageBase64: string;
}

/** The user record inside a sign-in or sign-up answer (what the app's `saveProfile` merges). */
export interface AuthUserRecord {
  id: string;
  userId: string;
  nickName: string;
  avatar: string;
  phone: string;
  userName: string;
  weChat: string;
  email: string;
  needsPasswordSetup: boolean;
}

/** `data` of POST /mp/auth/password/login and /mp/auth/register. */
export interface AuthSession extends AuthUserRecord {
  token: string;
}
