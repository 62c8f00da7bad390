import { fetchHttpClient } from './http_fetch';
import type { HttpClient } from './types';

// In the browser a picked file is a blob: or data: URI; read it into a Blob.
// Bytes the app already holds go straight into one (copied, since a Blob
// takes only bytes over a plain ArrayBuffer).
export function createHttp(): HttpClient {
  return fetchHttpClient(async (form, part) => {
    const content =
      part.bytes === undefined
        ? await (await fetch(part.fileUri)).blob()
        : new Uint8Array(part.bytes);
    form.append(part.field, new Blob([content], { type: part.contentType }), part.fileName);
  });
}
