import { fetchHttpClient } from './http_fetch';
import type { HttpClient } from './types';

// In the browser a picked file is a blob: or data: URI; read it into a Blob.
export function createHttp(): HttpClient {
  return fetchHttpClient(async (form, part) => {
    const blob = await (await fetch(part.fileUri)).blob();
    form.append(part.field, new Blob([blob], { type: part.contentType }), part.fileName);
  });
}
