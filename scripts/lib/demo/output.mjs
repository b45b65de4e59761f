/** The accounts and the share code from what `npm run demo` printed. */
export function readDemoOutput(text) {
  const accounts = [...text.matchAll(/^ {2}(主人|客人) (\S+) {2}(\S+@\S+)\s+account (\S+) {2}password (\S+)$/gm)].map((m) => ({
    role: m[1] === '主人' ? 'host' : 'guest',
    nickName: m[2],
    email: m[3],
    userName: m[4],
    password: m[5],
  }));
  const shareCode = /^share code of tomorrow's banquet 「.+」: ([A-Z0-9]{6})/m.exec(text)?.[1] ?? '';
  return { accounts, shareCode };
}
