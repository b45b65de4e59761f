/** Which tab the mine page highlights: lobby set unless opened from a banquet. */
export function mineTabSelection(from: string, signedIn: boolean, role: string, shareCode: string) {
  const homeTabs = from !== 'banquet';
  if (homeTabs) return { homeTabs, selected: 2 };
  const hostWithCode = signedIn && role === 'host' && shareCode.trim() !== '';
  return { homeTabs, selected: hostWithCode ? 3 : 1 };
}
