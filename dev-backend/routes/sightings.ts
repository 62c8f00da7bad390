/** Photo uploads and their analysis, sightings, their hit-list flag, images and comments. */

import { parseStrictNumber, type JsonMap, type JsonValue } from '../../src/lib/values';
import { newRecordOf } from '../harvest_records';
import { isBlankImage } from '../images';
import {
  bodyObject,
  fail,
  json,
  requireUser,
  textField,
  type Request,
  type Router,
} from '../router';
import { newId, type Sighting, type Store, type Upload, type User } from '../store';
import { storeImagePart } from '../uploads';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Keys the service sets itself; the same keys in a request body are ignored. */
const SERVICE_KEYS = [
  'id',
  'userId',
  'username',
  'isOwner',
  'commentCount',
  'timestamp',
  'createdAt',
  'updatedAt',
  'imageUrl',
  'thumbUrl',
  'thumbnail',
  'analysisId',
  'newUploadId',
];

/** Images are served by this server and named by relative paths, as the real service does. */
function uploadPath(upload: Upload): string {
  return `/uploads/${upload.id}`;
}

function ownUpload(store: Store, user: User, id: string): Upload {
  const upload = store.uploads.get(id);
  if (upload === undefined || upload.userId !== user.id) throw fail(404, 'Upload not found');
  return upload;
}

function isVisible(s: Sighting, viewer: User): boolean {
  return s.userId === viewer.id || s.record.isPublic === true;
}

/** A stored sighting as one viewer sees it. */
function view(store: Store, s: Sighting, viewer: User): JsonMap {
  return {
    id: s.id,
    ...s.record,
    userId: s.userId,
    username: store.users.get(s.userId)?.username ?? null,
    isOwner: s.userId === viewer.id,
    commentCount: store.commentsOf(s.id).length,
    timestamp: s.createdAt,
    createdAt: s.createdAt,
    updatedAt: s.updatedAt,
  };
}

function newestFirst(list: Sighting[]): Sighting[] {
  return list
    .map((s, i) => ({ s, i }))
    .sort((a, b) => b.s.createdAt - a.s.createdAt || b.i - a.i)
    .map(({ s }) => s);
}

function positiveInt(req: Request, key: string, fallback: number, max: number): number {
  const text = req.query.get(key);
  if (text === null) return fallback;
  const n = parseStrictNumber(text);
  if (n === null || !Number.isInteger(n) || n < 1) throw fail(400, `Invalid ${key}`);
  return Math.min(n, max);
}

function page(req: Request, rows: Sighting[], viewer: User) {
  const pageNo = positiveInt(req, 'page', 1, Number.MAX_SAFE_INTEGER);
  const size = positiveInt(req, 'size', 20, 1000);
  const items = newestFirst(rows)
    .slice((pageNo - 1) * size, pageNo * size)
    .map((s) => view(req.store, s, viewer));
  return json(200, { items, page: pageNo, size, total: rows.length });
}

function setImage(s: Sighting, upload: Upload): void {
  s.record.uploadId = upload.id;
  s.record.imageUrl = uploadPath(upload);
  s.record.thumbUrl = uploadPath(upload);
  // The analysis travels with its photo: a new photo without one drops the old.
  if (upload.analysis !== null) {
    s.record.analysisId = upload.analysis.id;
    s.record.predictions = upload.analysis.predictions;
  } else {
    delete s.record.analysisId;
    delete s.record.predictions;
  }
}

// --- uploads and analysis ---

function uploadFile(req: Request) {
  const upload = storeImagePart(req, requireUser(req), 'file', true);
  return json(200, { uploadId: upload.id, url: uploadPath(upload) });
}

/** Earlier sightings of the same photo (same bytes) that the user can see. */
function identify(store: Store, upload: Upload, viewer: User): JsonMap {
  const matches: JsonValue[] = [];
  for (const s of store.sightings.values()) {
    const earlier = store.uploads.get(String(s.record.uploadId ?? ''));
    if (earlier === undefined || earlier.id === upload.id || earlier.digest !== upload.digest) {
      continue;
    }
    if (!isVisible(s, viewer)) continue;
    matches.push({
      sighting_id: s.id,
      similarity: 1,
      // The app reads a match's time as ISO-8601 text.
      timestamp: new Date(s.createdAt).toISOString(),
      metadata: {
        species: s.record.label ?? s.record.species ?? null,
        sex: s.record.sex ?? null,
        sighting_id: s.id,
      },
    });
  }
  const n = matches.length;
  return {
    previously_sighted: n > 0,
    match_count: n,
    message: n === 0 ? 'No previous sightings' : `Seen ${n} time${n === 1 ? '' : 's'} before`,
    matches,
  };
}

/** Fixed predictions: a whitetail buck, or a doe when the hint says female. */
function predictionsFor(sexHint: string): JsonMap {
  if (sexHint.toLowerCase().startsWith('f')) {
    return {
      species: 'Whitetail Deer',
      species_confidence: 0.91,
      age_years: 2.5,
      weight_lbs: 125,
      points: 0,
      sex: 'female',
    };
  }
  return {
    species: 'Whitetail Deer',
    species_confidence: 0.93,
    age_years: 3.5,
    weight_lbs: 180,
    points: 8,
    sex: 'male',
    bc_score: 142,
  };
}

function analyze(req: Request) {
  const user = requireUser(req);
  const body = bodyObject(req);
  const uploadId = textField(body, 'uploadId');
  if (uploadId === '') throw fail(400, 'uploadId is required');
  const upload = ownUpload(req.store, user, uploadId);
  if (isBlankImage(upload.bytes)) {
    return json(422, { animal_present: false, code: 'NO_ANIMAL', message: 'No animal detected' });
  }
  const predictions = predictionsFor(textField(body, 'sex'));
  upload.analysis = { id: newId(), predictions };
  return json(200, {
    uploadId: upload.id,
    analysisId: upload.analysis.id,
    animal_present: true,
    predictions,
    photo_identification: identify(req.store, upload, user),
  });
}

function serveUpload(req: Request) {
  const upload = req.store.uploads.get(req.params.id ?? '');
  if (upload === undefined) throw fail(404, 'Not found');
  return { status: 200, bytes: upload.bytes, contentType: upload.contentType };
}

// --- sightings ---

function withoutServiceKeys(body: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(body)) if (!SERVICE_KEYS.includes(k)) out[k] = v;
  return out;
}

/**
 * Creation and update share the path: a body whose `uploadId` names one of
 * the caller's records (by id, or by the upload it was saved from) updates it.
 */
function saveSighting(req: Request) {
  const user = requireUser(req);
  const body = bodyObject(req);
  const uploadId = textField(body, 'uploadId');
  if (uploadId === '') throw fail(400, 'uploadId is required');
  const store = req.store;
  const all = [...store.sightings.values()];
  const existing =
    all.find((s) => s.userId === user.id && s.id === uploadId) ??
    all.find((s) => s.userId === user.id && s.record.uploadId === uploadId);
  if (existing === undefined && all.some((s) => s.id === uploadId)) {
    throw fail(403, 'You can only change your own sightings');
  }
  const newUploadId = textField(body, 'newUploadId');
  const replacement = newUploadId === '' ? undefined : ownUpload(store, user, newUploadId);
  const fields = withoutServiceKeys(body);
  const now = Date.now();

  if (existing !== undefined) {
    // In an update the upload id carries the record's id, not a photo.
    if (uploadId === existing.id) delete fields.uploadId;
    Object.assign(existing.record, fields);
    if (replacement !== undefined) setImage(existing, replacement);
    existing.updatedAt = now;
    return json(200, view(store, existing, user));
  }

  const s: Sighting = {
    id: newId(),
    userId: user.id,
    record: newRecordOf(fields),
    createdAt: now,
    updatedAt: now,
  };
  const upload = replacement ?? store.uploads.get(uploadId);
  if (upload !== undefined && upload.userId === user.id) setImage(s, upload);
  store.sightings.set(s.id, s);
  return json(201, view(store, s, user));
}

function visibleSighting(req: Request, user: User): Sighting {
  const s = req.store.sightings.get(req.params.id ?? '');
  if (s === undefined || !isVisible(s, user)) throw fail(404, 'Sighting not found');
  return s;
}

function ownSighting(req: Request, user: User, refusal: string): Sighting {
  const s = req.store.sightings.get(req.params.id ?? '');
  if (s === undefined) throw fail(404, 'Sighting not found');
  if (s.userId !== user.id) throw fail(403, refusal);
  return s;
}

function hitListSince(time: string, now: number): number {
  switch (time) {
    case 'all':
      return -Infinity;
    case 'today': {
      const midnight = new Date(now);
      midnight.setHours(0, 0, 0, 0);
      return midnight.getTime();
    }
    case 'week':
      return now - 7 * DAY_MS;
    case 'month':
      return now - 30 * DAY_MS;
    case 'year':
      return now - 365 * DAY_MS;
    default:
      throw fail(400, 'time must be one of all, today, week, month, year');
  }
}

function hitList(req: Request) {
  const user = requireUser(req);
  const since = hitListSince(req.query.get('time') ?? 'all', Date.now());
  const rows = [...req.store.sightings.values()].filter(
    (s) => s.userId === user.id && s.record.hitList === true && s.createdAt >= since,
  );
  return page(req, rows, user);
}

function setHitList(req: Request) {
  const user = requireUser(req);
  const s = ownSighting(req, user, 'You can only change your own sightings');
  const flag = bodyObject(req).hitList;
  if (typeof flag !== 'boolean') throw fail(400, 'hitList must be true or false');
  s.record.hitList = flag;
  s.updatedAt = Date.now();
  return json(200, { ok: true, id: s.id, hitList: flag });
}

function replaceImage(req: Request) {
  const user = requireUser(req);
  const s = ownSighting(req, user, 'You can only change your own sightings');
  const newUploadId = textField(bodyObject(req), 'newUploadId');
  if (newUploadId === '') throw fail(400, 'newUploadId is required');
  setImage(s, ownUpload(req.store, user, newUploadId));
  s.updatedAt = Date.now();
  return json(200, {
    ok: true,
    id: s.id,
    uploadId: s.record.uploadId ?? null,
    imageUrl: s.record.imageUrl ?? null,
    thumbUrl: s.record.thumbUrl ?? null,
  });
}

function commentRecord(c: { timestamp: number; fromUsername: string; text: string }): JsonMap {
  return { timestamp: c.timestamp, fromUsername: c.fromUsername, text: c.text };
}

function postComment(req: Request) {
  const user = requireUser(req);
  const s = visibleSighting(req, user);
  const text = textField(bodyObject(req), 'text');
  if (text === '') throw fail(400, 'text is required');
  const comment = {
    id: newId(),
    sightingId: s.id,
    userId: user.id,
    fromUsername: user.displayName ?? user.username,
    text,
    timestamp: Date.now(),
  };
  req.store.comments.push(comment);
  return json(201, { id: comment.id, ...commentRecord(comment), fromUserId: user.id });
}

export function sightingRoutes(router: Router): void {
  router
    .post('/upload', uploadFile)
    .get('/uploads/:id', serveUpload)
    .post('/analyze', analyze)
    .post('/sightings', saveSighting)
    .get('/sightings', (req) => {
      const user = requireUser(req);
      const rows = [...req.store.sightings.values()].filter((s) => s.record.isPublic === true);
      return page(req, rows, user);
    })
    .get('/sightings/my', (req) => {
      const user = requireUser(req);
      const rows = [...req.store.sightings.values()].filter((s) => s.userId === user.id);
      return page(req, rows, user);
    })
    .get('/sightings/hit-list', hitList)
    .get('/sightings/:id', (req) => {
      const user = requireUser(req);
      return json(200, view(req.store, visibleSighting(req, user), user));
    })
    .delete('/sightings/:id', (req) => {
      const user = requireUser(req);
      const s = ownSighting(req, user, 'You can only delete your own sightings');
      req.store.removeSighting(s.id);
      return json(200, { ok: true });
    })
    .patch('/sightings/:id/hit-list', setHitList)
    .post('/sightings/:id/replace-image', replaceImage)
    .get('/sightings/:id/comments', (req) => {
      const user = requireUser(req);
      const s = visibleSighting(req, user);
      return json(200, { items: req.store.commentsOf(s.id).map(commentRecord) });
    })
    .post('/sightings/:id/comments', postComment);
}
