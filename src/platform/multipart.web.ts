import { fileNameOf } from './multipart.shared';

export { fileNameOf };

/** In the browser a picked file is a blob: or data: address; its bytes are read before sending. */
export async function buildFilesForm(paths: readonly string[]): Promise<FormData> {
  const form = new FormData();
  for (const path of paths) {
    const blob = await (await fetch(path)).blob();
    form.append('files', new Blob([blob], { type: 'application/octet-stream' }), fileNameOf(path));
  }
  return form;
}
