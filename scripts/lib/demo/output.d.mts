export interface DemoAccount {
  role: 'host' | 'guest';
  nickName: string;
  email: string;
  userName: string;
  password: string;
}
/** The accounts and the share code from what `npm run demo` printed. */
export function readDemoOutput(text: string): { accounts: DemoAccount[]; shareCode: string };
