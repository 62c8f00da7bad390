/** Image files received in multipart forms: checked, then kept as uploads. */
import { createHash } from 'node:crypto';

import { imageTypeOf } from './images';
import { boundaryOf, MultipartError, parseMultipart } from './multipart';
import { fail, type Request } from './router';
import { newId, type Upload, type User } from './store';

export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;

/**
 * Stores the image in the form's file part `field` as an upload of `user`.
 * With `codes`, refusals carry the codes the photo upload answers with
 * ("EMPTY_FILE", "UPLOAD_TOO_LARGE", "INVALID_IMAGE").
 */
export function storeImagePart(req: Request, user: User, field: string, codes: boolean): Upload {
  const code = (c: string) => (codes ? { code: c } : undefined);
  const boundary = boundaryOf(req.headers['content-type']);
  if (boundary === null) throw fail(400, 'Expected a multipart form', code('EMPTY_FILE'));
  let parts;
  try {
    parts = parseMultipart(req.body, boundary);
  } catch (e) {
    if (e instanceof MultipartError) throw fail(400, e.message);
    throw e;
  }
  const part = parts.find((p) => p.name === field && p.filename !== null);
  if (part === undefined) throw fail(400, `No ${field} uploaded`, code('EMPTY_FILE'));
  if (part.data.length === 0) throw fail(400, 'The file is empty', code('EMPTY_FILE'));
  if (part.data.length > MAX_UPLOAD_BYTES) {
    throw fail(413, 'The file is larger than 15 MB', code('UPLOAD_TOO_LARGE'));
  }
  const contentType = imageTypeOf(part.data);
  if (contentType === null) throw fail(415, 'Not a supported image', code('INVALID_IMAGE'));
  const upload: Upload = {
    id: newId(),
    userId: user.id,
    filename: part.filename ?? '',
    contentType,
    bytes: Buffer.from(part.data),
    digest: createHash('sha256').update(part.data).digest('hex'),
    createdAt: Date.now(),
    analysis: null,
  };
  req.store.uploads.set(upload.id, upload);
  return upload;
}
