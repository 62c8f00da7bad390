import { fetchHttpClient } from './http_fetch';
import type { HttpClient } from './types';

// React Native's FormData streams a file part from its URI itself.
export function createHttp(): HttpClient {
  return fetchHttpClient(async (form, part) => {
    form.append(part.field, {
      uri: part.fileUri,
      name: part.fileName,
      type: part.contentType,
    } as unknown as Blob);
  });
}
