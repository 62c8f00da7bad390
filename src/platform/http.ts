import { dataUriOf, fetchHttpClient } from './http_fetch';
import type { HttpClient } from './types';

// React Native's FormData streams a file part from its URI itself. Its Blob
// cannot be built from bytes, so bytes travel as a data: URI, which the
// native networking of both platforms reads like a file.
export function createHttp(): HttpClient {
  return fetchHttpClient(async (form, part) => {
    form.append(part.field, {
      uri: part.bytes === undefined ? part.fileUri : dataUriOf(part.bytes, part.contentType),
      name: part.fileName,
      type: part.contentType,
    } as unknown as Blob);
  });
}
