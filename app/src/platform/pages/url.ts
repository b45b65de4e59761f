/*
 * Splits an app URL into route and query, and joins the two again.
 */
import type { PageQuery } from './types';

export interface PageLocation {
  /** 'pages/home/index' */
  route: string;
  query: PageQuery;
  /** '/pages/home/index?x=1' — the text given, normalised to one leading slash */
  url: string;
}

/** '/pages/a/b?x=1#h' → route 'pages/a/b', query {x: '1'}; '' and '/' give the empty route. */
export function parsePageUrl(input: string): PageLocation {
  const withoutHash = input.trim().split('#')[0] ?? '';
  const q = withoutHash.indexOf('?');
  const rawPath = q < 0 ? withoutHash : withoutHash.slice(0, q);
  const search = q < 0 ? '' : withoutHash.slice(q + 1);
  // The order matters: '/index.html' loses its slash, then '.html', and the resulting 'index' is
  // returned as the empty route while `url` stays '/index'.
  const route = rawPath.replace(/^\/+/, '').replace(/\/+$/, '').replace(/\.html$/, '');
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) {
    // A repeated key keeps its first value: 'x=1&x=2' gives x '1'.
    if (key && !(key in query)) query[key] = value;
  }
  return { route: route === 'index' ? '' : route, query, url: '/' + route + (search ? '?' + search : '') };
}

export function pageUrl(route: string, query: PageQuery = {}): string {
  const search = new URLSearchParams(query as Record<string, string>).toString();
  return '/' + route.replace(/^\/+/, '') + (search ? '?' + search : '');
}
