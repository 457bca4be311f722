/** The last segment of a file path: the name the server stores the file under. */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const last = clean.split('/').filter(Boolean).pop();
  return last || 'file';
}
