import { z } from 'zod';

/** `data` of GET /mp/profile. */
export interface UserProfile {
  id: string;
  nickName: string;
  avatar: string;
  phone: string;
  userName: string;
  weChat: string;
  email: string;
  qq: string;
  sex: number;
  canChangeUserName: boolean;
  /** Local date-time from which the account name may change again; null while it may change now. */
  nextUserNameChangeAt: string | null;
  profileBgUrl: string;
  mineCardOpacity: number | null;
  mineCardBlur: number | null;
  needsPasswordSetup: boolean;
}

const optionalText = (label: string, max: number) => z.string().max(max).nullish().describe(label);
const unitNumber = (label: string) => z.number().finite().nullish().describe(label);

/** PUT /mp/profile: a partial update; what each absent, null or empty field means is the service's rule. */
export const updateProfileBodySchema = z.object({
  nickName: optionalText('昵称', 200),
  avatar: optionalText('头像', 500),
  phone: optionalText('手机号', 50),
  weChat: optionalText('微信号', 200),
  qq: optionalText('QQ', 50),
  email: optionalText('邮箱', 200),
  sex: z.number().int().min(0).max(2).nullish().describe('性别'),
  profileBgUrl: optionalText('背景图', 500),
  mineCardOpacity: unitNumber('卡片透明度'),
  mineCardBlur: unitNumber('卡片磨砂度'),
});
export type UpdateProfileBody = z.input<typeof updateProfileBodySchema>;

export const changeUserNameBodySchema = z.object({
  userName: z.string().max(200).default('').describe('登录账号'),
});
export type ChangeUserNameBody = z.input<typeof changeUserNameBodySchema>;
