// The keyword index works on characters: every distinct character and every pair of neighbouring characters of a
// text is a gram. A keyword of one or two characters is then one exact gram lookup; a longer one takes the
// dishes holding its rarest pair and checks the whole keyword on those.

const SPACE = /\s/u;

/** Latin letters only, as the dish list's keyword does it; other scripts are compared as written. */
export function foldCase(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** The grams of some texts, each text on its own (no pair across two texts), plus '' that every dish carries. */
export function gramsOf(texts: readonly (string | null | undefined)[]): Set<string> {
  const grams = new Set<string>(['']);
  for (const text of texts) {
    const chars = [...foldCase(text ?? '')];
    chars.forEach((c, i) => {
      if (SPACE.test(c)) return;
      grams.add(c);
      const next = chars[i + 1];
      if (next !== undefined && !SPACE.test(next)) grams.add(c + next);
    });
  }
  return grams;
}

/** The texts as one searched line each; a keyword never spans two of them. */
export function searchBody(texts: readonly (string | null | undefined)[]): string {
  return texts.map((t) => foldCase(t ?? '').replace(/\n/g, ' ')).join('\n');
}

export type KeywordPlan =
  | { kind: 'all' }
  /** The gram alone decides: one or two characters without blanks. */
  | { kind: 'exact'; gram: string }
  /** Dishes holding one of these grams (the rarest is used) are checked against the whole keyword. */
  | { kind: 'verify'; grams: string[]; keyword: string };

export function planKeyword(raw: string | undefined): KeywordPlan {
  const keyword = foldCase((raw ?? '').trim());
  const chars = [...keyword];
  if (chars.length === 0) return { kind: 'all' };
  if (chars.length <= 2 && !chars.some((c) => SPACE.test(c))) return { kind: 'exact', gram: keyword };
  const grams = [...gramsOf([keyword])].filter((g) => [...g].length === 2);
  const fallback = [...gramsOf([keyword])].filter((g) => g !== '');
  return { kind: 'verify', grams: grams.length > 0 ? grams : fallback, keyword };
}
