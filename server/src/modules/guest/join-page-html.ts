// The small page behind invitation links: chats read its og: tags for the preview card, phones follow its refresh.

export interface JoinPageFacts {
  /** Where the page sends the phone: the launch page of the banquet, or home. */
  target: string;
  /** Absolute URL of this page and of the preview picture. */
  pageUrl: string;
  imageUrl: string;
  /** Absent for a void code: nothing about any banquet is shown then. */
  banquet?: { title: string; hostNickName: string; eventDate: string; eventEndDate: string };
}

const APP_NAME = '暖桌小记';
const APP_LINE = '家宴点菜、备菜与采购的小帮手';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/** "2026-03-07T18:00:00" and "…T20:00:00" → "3月7日 18:00–20:00"; another end day is written out. */
export function banquetTimeText(start: string, end: string): string {
  const parse = (text: string) => /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  const s = parse(start);
  if (!s) return '';
  const day = (m: RegExpExecArray) => `${Number(m[2])}月${Number(m[3])}日`;
  const from = `${day(s)} ${s[4]}:${s[5]}`;
  const e = parse(end);
  if (!e) return from;
  return `${from}–${e[1] === s[1] && e[2] === s[2] && e[3] === s[3] ? '' : `${day(e)} `}${e[4]}:${e[5]}`;
}

const STYLE =
  '<style>body{margin:0;padding:40px 24px;font:16px/1.6 system-ui,sans-serif;text-align:center;color:#1f2a24}a{display:inline-block;min-height:44px;line-height:44px;color:#3f8f5b}</style>';

/** Over the visit limit: the same look, a word to wait, and a fresh try of the same link after a minute. */
export function busyPageHtml(): string {
  return `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${APP_NAME}</title>
<meta http-equiv="refresh" content="60">
<link rel="icon" href="/favicon.ico">
${STYLE}
</head>
<body>
<p>同时打开的人有点多，请一分钟后再试</p>
<p><a href="">再试一次</a></p>
</body>
</html>
`;
}

export function joinPageHtml(facts: JoinPageFacts): string {
  const { banquet } = facts;
  const title = banquet ? `来我的家宴点菜：${banquet.title || '家宴'}` : APP_NAME;
  const when = banquet ? banquetTimeText(banquet.eventDate, banquet.eventEndDate) : '';
  const host = banquet?.hostNickName.trim() || '朋友';
  const description = banquet ? `${host}请你来家里吃饭${when ? `（${when}）` : ''}，点开就能挑想吃的菜` : APP_LINE;
  const tags: [string, string][] = [
    ['og:type', 'website'],
    ['og:site_name', APP_NAME],
    ['og:title', title],
    ['og:description', description],
    ['og:image', facts.imageUrl],
    ['og:url', facts.pageUrl],
  ];
  const e = escapeHtml;
  return `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)}</title>
<meta name="description" content="${e(description)}">
${tags.map(([property, content]) => `<meta property="${property}" content="${e(content)}">`).join('\n')}
<meta name="twitter:card" content="summary">
<meta http-equiv="refresh" content="0; url=${e(facts.target)}">
<link rel="icon" href="/favicon.ico">
${STYLE}
</head>
<body>
<p>${banquet ? `正在打开「${e(banquet.title || '家宴')}」…` : `正在打开${APP_NAME}…`}</p>
<p><a href="${e(facts.target)}">没有自动打开请点这里</a></p>
</body>
</html>
`;
}
