const DARK_QUERY = '(prefers-color-scheme: dark)';
const VANT_DARK_CLASS = 'van-theme-dark';

/** Vant's dark theme follows the system's light or dark setting, as the app's own colour tokens do. */
export function followSystemTheme(win: Window): void {
  if (typeof win.matchMedia !== 'function') return;
  const query = win.matchMedia(DARK_QUERY);
  const apply = () => win.document.documentElement.classList.toggle(VANT_DARK_CLASS, query.matches);
  apply();
  query.addEventListener('change', apply);
}
