// A browser tab has no status bar to style and no orientation to lock.
export function setSystemUiStyle(): void {}

export async function lockPortrait(): Promise<void> {}
