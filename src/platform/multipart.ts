import { fileNameOf } from './multipart.shared';

export { fileNameOf };

/** One "files" part per local file; the native upload reads each file and sends its length. */
export async function buildFilesForm(paths: readonly string[]): Promise<FormData> {
  const form = new FormData();
  for (const path of paths) {
    // React Native's FormData takes a file reference in place of a Blob.
    form.append('files', { uri: path, name: fileNameOf(path), type: 'application/octet-stream' } as unknown as Blob);
  }
  return form;
}
