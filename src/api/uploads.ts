import { Api } from '../core/net';

/** Stores local files on the server and answers their addresses, in the order the files were given. */
export function upload(files: readonly string[]): Promise<string[]> {
  return Api.upload(files);
}
