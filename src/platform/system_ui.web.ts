// A browser tab has no status bar to style and no orientation to lock; it only learns the language.
export function setSystemUiStyle(): void {
  if (typeof document !== 'undefined') document.documentElement.lang = 'vi';
}

export function setStatusBarLight(_light: boolean): void {}

export async function lockPortrait(): Promise<void> {}
