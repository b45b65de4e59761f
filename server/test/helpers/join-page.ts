/** Where the join page sends the phone, and its og: tags, read back from its HTML. */
export function readJoinPage(html: string): { target: string; og: Record<string, string> } {
  const unescape = (text: string) =>
    text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  const target = /<meta http-equiv="refresh" content="0; url=([^"]*)">/.exec(html)?.[1] ?? '';
  const og = Object.fromEntries([...html.matchAll(/<meta property="og:(\w+)" content="([^"]*)">/g)].map((m) => [m[1]!, unescape(m[2]!)]));
  return { target: unescape(target), og };
}
