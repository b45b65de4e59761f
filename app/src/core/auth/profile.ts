import type { UpdateProfileBody } from '@nz/contract/profile';
import { request } from '../api';
import type { UserProfile } from './records';

const PROFILE_FIELDS = [
  'id',
  'nickName',
  'avatar',
  'phone',
  'userName',
  'weChat',
  'email',
  'qq',
  'sex',
  'canChangeUserName',
  'nextUserNameChangeAt',
  'profileBgUrl',
  'mineCardOpacity',
  'mineCardBlur',
  'needsPasswordSetup',
] as const satisfies ReadonlyArray<keyof UserProfile>;

const pascal = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/** The profile fields of a service record, each from its camelCase key or else its PascalCase one. */
export function readUserProfile(record: unknown): UserProfile {
  if (!record || typeof record !== 'object') return {};
  const source = record as Record<string, unknown>;
  const profile: Record<string, unknown> = {};
  for (const field of PROFILE_FIELDS) {
    const value = source[field] ?? source[pascal(field)];
    if (value !== undefined) profile[field] = value;
  }
  return profile as UserProfile;
}

export async function getProfile(): Promise<UserProfile> {
  const { data } = await request({ url: '/mp/profile' });
  return readUserProfile(data);
}

/** Sends the fields the caller lists; the service leaves absent fields as they are. */
export async function updateProfile(fields: UpdateProfileBody): Promise<UserProfile> {
  const { data } = await request({ url: '/mp/profile', method: 'PUT', data: fields });
  return readUserProfile(data);
}

export async function changeUserName(userName: string): Promise<UserProfile> {
  const { data } = await request({ url: '/mp/profile/username', method: 'PUT', data: { userName } });
  return readUserProfile(data);
}
