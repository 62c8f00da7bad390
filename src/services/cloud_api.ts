/**
 * The client of the backend service: sightings, uploads, photo analysis,
 * comments, conversations and messages, user search, the profile, password
 * resets, support requests and push information. It keeps no sign-in state:
 * every call reads the stored token afresh, opens its own request and keeps
 * nothing of the reply.
 */
import { serviceBaseUrl } from '../config';
import { AppError, JsonTypeError } from '../lib/errors';
import { holdsKey, isJsonMap, isPresent, textOf, textOrEmpty, type JsonMap } from '../lib/values';
import type { HttpMethod } from '../platform';
import type { CurrentUserRecord } from './account_service';
import {
  authHeaders,
  JSON_CONTENT_TYPE,
  listRows,
  parseJson,
  parseObject,
  queryOf,
  send,
  sendMultipart,
  statusAndBody,
  storedToken,
  tryParseObject,
  urlsUnder,
  type Headers,
  type Reply,
} from './http_support';

// The records below are the service's replies as it documents them. The
// client checks only that they are objects; readers that must survive a
// misbehaving service still test the types of the values they use.

/** The reply of a photo upload. */
export type UploadResponse = JsonMap & {
  uploadId?: string;
  /** Taken in place of `uploadId` when that is absent. */
  url?: string;
  /** On a refused upload: "INVALID_IMAGE", "UPLOAD_TOO_LARGE" or "EMPTY_FILE". */
  code?: string;
};

/** The status and text of a reply, kept as they came. */
export interface RawReply {
  status: number;
  body: string;
}

/** A reply kept raw beside its decoded object (null when there is none). */
export interface DebugResponse<T extends JsonMap = JsonMap> {
  raw: RawReply | null;
  body: T | null;
}

/** Whether the photographed animal was seen in earlier photos. */
export type PhotoIdentificationResult = JsonMap & {
  previously_sighted?: boolean;
  match_count?: number;
  message?: string;
  /**
   * Each match: `similarity` (0 to 1), `timestamp` (epoch ms or text),
   * `metadata` (`species`, `sex`, maybe the id keys) and the matched
   * sighting's id under `sighting_id`, `sightingId`, `id`, `uploadId` or
   * `upload_id`.
   */
  matches?: JsonMap[];
};

/** The reply of the analysis of an upload. */
export type AnalysisResponse = JsonMap & {
  /**
   * `species`, `species_confidence` (0 to 1), `age_years`, `weight_lbs`,
   * `points` (number or numeric text), `sex` (m... or f...), `bc_score`.
   */
  predictions?: JsonMap;
  /** The species when `predictions` is absent. */
  label?: string;
  /** The confidence when `predictions` is absent. */
  score?: number | string;
  photo_identification?: PhotoIdentificationResult;
  /** False: the photo shows no animal. */
  animal_present?: boolean;
  code?: string;
  error?: string;
  message?: string;
};

/** One comment on a sighting. */
export type CommentRecord = JsonMap & {
  /** Epoch milliseconds or ISO-8601 text. */
  timestamp?: number | string;
  /** Shown as "Anonymous" when absent. */
  fromUsername?: string;
  text?: string;
};

/** A user in search results and among a conversation's participants. */
export type UserSummary = JsonMap & {
  id?: string;
  displayName?: string;
  /** The profile name. */
  username?: string;
  email?: string;
  /** Absolute, or relative to the service base URL. */
  photoUrl?: string;
};

/** One message of a conversation. */
export type MessageRecord = JsonMap & {
  senderId?: string;
  /** May carry the markers of a shared sighting. */
  text?: string;
  /** Ids of the users who have read it. */
  readBy?: string[];
};

/** One conversation as the conversation list gives it. */
export type ConversationRecord = JsonMap & {
  /** Text, or a number used as text; names the conversation in its paths. */
  id?: string | number;
  /** Ids of the users in the conversation. */
  participants?: string[];
  /** The same users with their names and photos. */
  participantsInfo?: UserSummary[];
  /** The newest message; its `timestamp` is in epoch milliseconds. */
  lastMessage?: MessageRecord;
  /** Epoch milliseconds of the last change; read when `lastMessage` is absent. */
  lastUpdated?: number;
  /** Messages the signed-in user has not read; absent means 0. */
  unread?: number;
};

/** The profile fields a user can change; only those given are sent. */
export interface ProfileEdits {
  displayName?: string | null;
  email?: string | null;
  photoUrl?: string | null;
}

/** A picked photo: a local file URI (on the web a blob: or data: URI), or none. */
export type ImageFile = { uri: string } | null;

function isHttpUrl(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://');
}

/** The base, then the path with exactly one slash between them. */
function underBase(base: string, path: string): string {
  return path.startsWith('/') ? base + path : `${base}/${path}`;
}

/** The path of a "file://" URI: what follows the authority, without query or fragment. */
function fileUriPath(uri: string): string {
  return /^file:\/\/[^/?#]*([^?#]*)/.exec(uri)?.[1] ?? '';
}

/** Runs one rewriting step; a step that fails leaves its keys as they were. */
function guarded(step: () => void): void {
  try {
    step();
  } catch {
    // The row keeps its own values for this step.
  }
}

/**
 * One image address made absolute under `base`: http(s) URLs (any case) are
 * kept; a "file://" URI gives its path under the base; any other text is a
 * path under the base, with one slash between them.
 */
export function resolveImageUrl(text: string, base: string): string {
  if (isHttpUrl(text)) return text;
  if (text.startsWith('file://')) return underBase(base, fileUriPath(text));
  return underBase(base, text);
}

/**
 * Turns the image URLs of a sighting row into absolute URLs under `base`:
 * `imageUrl`, and the thumbnail (`thumbUrl`, else `thumbnail`), which is
 * stored under both keys. Absolute http(s) URLs are kept; other keys are not
 * touched. Returns a new row.
 */
export function resolveImageUrls(row: JsonMap, base: string): JsonMap {
  const out: JsonMap = { ...row };
  guarded(() => {
    const image = textOrEmpty(row.imageUrl);
    if (image === '' || isHttpUrl(image)) return;
    out.imageUrl = underBase(base, image);
  });
  guarded(() => {
    const thumb = textOrEmpty(isPresent(row.thumbUrl) ? row.thumbUrl : row.thumbnail);
    if (thumb === '') return;
    const resolved = resolveImageUrl(thumb, base);
    out.thumbUrl = resolved;
    out.thumbnail = resolved;
  });
  return out;
}

/**
 * The file name sent with an upload: the last segment of the URI's path
 * ("" when the path has none). A data: URI carries no path, so no name.
 */
export function uploadFileNameOf(uri: string): string {
  if (/^data:/i.test(uri)) return '';
  let rest = uri;
  // Drop schemes (a blob: URI wraps the page's own http URL), then the authority.
  for (let m = /^[a-z][a-z0-9+.-]*:/i.exec(rest); m; m = /^[a-z][a-z0-9+.-]*:/i.exec(rest)) {
    rest = rest.slice(m[0].length);
  }
  if (rest.startsWith('//')) rest = rest.replace(/^\/\/[^/?#]*/, '');
  const path = rest.replace(/[?#].*$/s, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Copies `key` of `from` into `to` when `from` holds it, null included. */
function copyHeld(to: JsonMap, from: JsonMap, key: string, as = key): void {
  if (holdsKey(from, key)) to[as] = from[key] ?? null;
}

function heldText(from: JsonMap, key: string): string {
  return holdsKey(from, key) ? textOrEmpty(from[key]) : '';
}

/**
 * The body that saves the sighting editor's edits: the record's keys in the
 * service's order, with the editor's own names (`animal`, `age`, `weight`,
 * `public`, `captureDateTime`) mapped onto them; the record's own name wins
 * when both are given.
 */
function updateBodyOf(recordId: string, edits: JsonMap): JsonMap {
  const body: JsonMap = {};
  body.uploadId = heldText(edits, 'uploadId') !== '' ? edits.uploadId! : recordId;
  if (heldText(edits, 'animal') !== '') body.label = edits.animal!;
  else copyHeld(body, edits, 'label');
  for (const key of ['score', 'notes', 'lat', 'lon']) copyHeld(body, edits, key);
  copyHeld(body, edits, 'age', 'age_years');
  copyHeld(body, edits, 'age_years');
  copyHeld(body, edits, 'weight', 'weight_lbs');
  copyHeld(body, edits, 'weight_lbs');
  copyHeld(body, edits, 'points');
  copyHeld(body, edits, 'bc_score');
  copyHeld(body, edits, 'public', 'isPublic');
  copyHeld(body, edits, 'isPublic');
  for (const key of ['sex', 'weather_conditions', 'temperature']) copyHeld(body, edits, key);
  copyHeld(body, edits, 'captureDateTime', 'capture_datetime');
  copyHeld(body, edits, 'capture_datetime');
  copyHeld(body, edits, 'type');
  copyHeld(body, edits, 'hitList');
  if (heldText(edits, 'newUploadId') !== '') body.newUploadId = edits.newUploadId!;
  return body;
}

/** The sighting lists are always read from their first page. */
function firstPage(size: number): string {
  return queryOf([
    ['page', 1],
    ['size', size],
  ]);
}

export class CloudApi {
  /** The base URL and a path; ids inserted into it stay one path segment each. */
  private readonly url: ReturnType<typeof urlsUnder>;

  constructor(readonly baseUrl: string = serviceBaseUrl()) {
    this.url = urlsUnder(baseUrl);
  }

  // --- Sightings ---

  getMySightings({ size = 20 }: { size?: number } = {}): Promise<JsonMap[]> {
    return this.fetchSightings(
      `${this.url`/sightings/my`}?${firstPage(size)}`,
      'Fetch my sightings failed: ',
    );
  }

  getMixedSightings({ size = 20 }: { size?: number } = {}): Promise<JsonMap[]> {
    return this.fetchSightings(
      `${this.url`/sightings`}?${firstPage(size)}`,
      'Fetch sightings failed: ',
    );
  }

  getHitListSightings(time: string): Promise<JsonMap[]> {
    return this.fetchSightings(
      `${this.url`/sightings/hit-list`}?${queryOf([['time', time]])}`,
      'Fetch hit list failed: ',
    );
  }

  /** The record as stored; its image URLs are left as the service gave them. */
  async getSightingById(sightingId: string): Promise<JsonMap> {
    const reply = await this.call(
      'GET',
      this.url`/sightings/${sightingId}`,
      [200],
      'Get sighting failed: ',
    );
    const record = parseJson(reply.text);
    if (!isJsonMap(record)) throw new AppError('Invalid sighting data format');
    return record;
  }

  async postSighting(record: JsonMap): Promise<JsonMap> {
    const reply = await this.call(
      'POST',
      this.url`/sightings`,
      [200, 201],
      'Post sighting failed: ',
      record,
    );
    return parseObject(reply.text);
  }

  /** Saves the editor's edits of a record (through the create path). */
  async updateSighting(recordId: string, edits: JsonMap): Promise<JsonMap> {
    const reply = await this.call(
      'POST',
      this.url`/sightings`,
      [200, 201],
      'Update sighting failed: ',
      updateBodyOf(recordId, edits),
    );
    return parseObject(reply.text);
  }

  async deleteSighting(sightingId: string): Promise<void> {
    await this.call(
      'DELETE',
      this.url`/sightings/${sightingId}`,
      [200, 204],
      'Delete sighting failed: ',
    );
  }

  /** Takes a sighting off the hit list, the only change the app makes there. */
  async updateHitListStatus(sightingId: string): Promise<void> {
    await this.call(
      'PATCH',
      this.url`/sightings/${sightingId}/hit-list`,
      [200],
      'Update hit list failed: ',
      {
        hitList: false,
      },
    );
  }

  async replaceSightingImage(newUploadId: string, sightingId: string): Promise<JsonMap> {
    const reply = await this.call(
      'POST',
      this.url`/sightings/${sightingId}/replace-image`,
      [200],
      'Replace image failed: ',
      { newUploadId },
    );
    return parseObject(reply.text);
  }

  // --- Uploads and analysis ---

  /** Uploads a photo and returns its upload id (or, failing that, its URL). */
  async uploadImage(file: ImageFile): Promise<string> {
    if (file === null) throw new AppError('No image provided for upload');
    const reply = await this.upload(file);
    if (reply.status !== 200) throw new AppError(`Image upload failed: ${statusAndBody(reply)}`);
    const data = parseObject(reply.text);
    const id = isPresent(data.uploadId) ? data.uploadId : data.url;
    if (!isPresent(id)) throw new AppError('Invalid upload response');
    if (typeof id !== 'string') {
      throw new JsonTypeError(`the upload id is a ${typeof id}, not a text`);
    }
    return id;
  }

  /** Uploads a photo and keeps the raw reply of any status; `body` only on a 200. */
  async uploadImageWithDebug(file: ImageFile): Promise<DebugResponse<UploadResponse>> {
    if (file === null) return { raw: null, body: null };
    const reply = await this.upload(file);
    return {
      raw: { status: reply.status, body: reply.text },
      body: reply.status === 200 ? (parseObject(reply.text) as UploadResponse) : null,
    };
  }

  /**
   * Asks for the analysis of an upload, with the sex when one is given. Never
   * fails on the reply's content: a body that is not a JSON object gives null.
   */
  async analyzeImageWithDebug(
    uploadId: string,
    sex?: string | null,
  ): Promise<DebugResponse<AnalysisResponse>> {
    const body: JsonMap = { uploadId };
    if (sex) body.sex = sex;
    const reply = await send('POST', this.url`/analyze`, await authHeaders(), body);
    const text = reply.lenientText;
    return {
      raw: { status: reply.status, body: text },
      body: tryParseObject(text) as AnalysisResponse | null,
    };
  }

  // --- Comments ---

  async getComments(sightingId: string): Promise<CommentRecord[]> {
    const rows = await this.fetchList(
      this.url`/sightings/${sightingId}/comments`,
      'Fetch comments failed: ',
    );
    return rows as CommentRecord[];
  }

  async postComment(sightingId: string, text: string): Promise<CommentRecord> {
    const reply = await this.call(
      'POST',
      this.url`/sightings/${sightingId}/comments`,
      [200, 201],
      'Post comment failed: ',
      { text },
    );
    return parseObject(reply.text) as CommentRecord;
  }

  // --- Conversations and messages ---

  async listConversations(): Promise<ConversationRecord[]> {
    const rows = await this.fetchList(
      this.url`/messages/conversations`,
      'List conversations failed: ',
    );
    return rows as ConversationRecord[];
  }

  async getMessages(conversationId: string): Promise<MessageRecord[]> {
    const rows = await this.fetchList(
      this.url`/messages/${conversationId}`,
      'Get messages failed: ',
    );
    return rows as MessageRecord[];
  }

  /** Only a 201 means the message was stored. */
  async sendMessage(conversationId: string, text: string): Promise<MessageRecord> {
    const reply = await this.call(
      'POST',
      this.url`/messages/${conversationId}`,
      [201],
      'Send message failed: ',
      { text },
    );
    return parseObject(reply.text) as MessageRecord;
  }

  async markConversationRead(conversationId: string): Promise<void> {
    await this.call(
      'POST',
      this.url`/messages/${conversationId}/read`,
      [200],
      'Mark read failed: ',
    );
  }

  /** The ids of the users typing now, as texts. */
  async getTypingUsers(conversationId: string): Promise<string[]> {
    const reply = await this.call(
      'GET',
      this.url`/messages/${conversationId}/typing`,
      [200],
      'Get typing failed: ',
    );
    const ids = parseObject(reply.text).typingUserIds;
    if (!isPresent(ids)) return [];
    if (!Array.isArray(ids)) throw new JsonTypeError('"typingUserIds" is not a list');
    return ids.map((id) => textOf(id));
  }

  async setTyping(conversationId: string, isTyping: boolean): Promise<void> {
    await this.call(
      'POST',
      this.url`/messages/${conversationId}/typing`,
      [200],
      'Typing update failed: ',
      { isTyping },
    );
  }

  /** The conversation with one other user, new or existing. */
  startConversation(toUserId: string): Promise<ConversationRecord> {
    return this.start({ toUserId }, false);
  }

  /** The conversation of a group of users, new or existing. */
  startConversationGroup(participantIds: string[]): Promise<ConversationRecord> {
    return this.start({ participantIds }, true);
  }

  async deleteConversation(conversationId: string): Promise<void> {
    const reply = await send('DELETE', this.url`/messages/${conversationId}`, await authHeaders());
    if (reply.status === 200) return;
    // The refusal is reported whatever bytes it holds.
    const text = reply.lenientText;
    const data = tryParseObject(text);
    const detail = data !== null && isPresent(data.error) ? textOf(data.error) : text;
    throw new AppError(`Delete conversation failed: ${reply.status} ${detail}`);
  }

  // --- Users and the profile ---

  async searchUsers(query: string): Promise<UserSummary[]> {
    const rows = await this.fetchList(
      `${this.url`/api/users`}?${queryOf([['q', query]])}`,
      'Search users failed: ',
    );
    return rows as UserSummary[];
  }

  async getProfile(): Promise<CurrentUserRecord> {
    const reply = await this.call('GET', this.url`/api/me`, [200], 'Get profile failed: ');
    return parseObject(reply.text) as CurrentUserRecord;
  }

  /** Sends only the fields given and not null, so a save never clears another's edit. */
  async updateProfile(edits: ProfileEdits = {}): Promise<JsonMap> {
    const body: JsonMap = {};
    for (const key of ['displayName', 'email', 'photoUrl'] as const) {
      const value = edits[key];
      if (isPresent(value)) body[key] = value;
    }
    const reply = await this.call(
      'POST',
      this.url`/api/me/profile`,
      [200],
      'Update profile failed: ',
      body,
    );
    return parseObject(reply.text);
  }

  /** Uploads a new profile photo and gives its URL ("" when the reply names none). */
  async uploadAvatarBytes(bytes: Uint8Array, fileName: string): Promise<string> {
    const reply = await sendMultipart(this.url`/api/me/avatar`, await this.formHeaders(), [
      { field: 'avatar', bytes, fileName, contentType: 'image/jpeg' },
    ]);
    if (reply.status !== 200) throw new AppError(`Upload avatar failed: ${statusAndBody(reply)}`);
    return textOrEmpty(parseObject(reply.text).photoUrl);
  }

  // --- Password, support and push information ---

  // The password and support calls serve users who may not be signed in, so
  // they never carry the token.

  async requestPasswordReset(email: string): Promise<JsonMap> {
    const reply = await this.postWithoutToken(this.url`/api/forgot-password`, { email });
    if (reply.status !== 200) {
      throw new AppError(`Failed to request password reset: ${reply.status}`);
    }
    return parseObject(reply.text);
  }

  /**
   * Fails with the service's own `error` text when it gives one, which is
   * where the reset page finds "expired" or "invalid".
   */
  async resetPassword(token: string, password: string): Promise<JsonMap> {
    const reply = await this.postWithoutToken(this.url`/api/reset-password`, { token, password });
    if (reply.status === 200) return parseObject(reply.text);
    const data = tryParseObject(reply.lenientText);
    if (data !== null && !isPresent(data.error)) throw new AppError('Failed to reset password');
    if (data !== null && typeof data.error === 'string') throw new AppError(data.error);
    throw new AppError(`Failed to reset password: ${reply.status}`);
  }

  async submitSupportRequest(
    subject: string,
    email: string,
    description: string,
  ): Promise<JsonMap> {
    const reply = await this.postWithoutToken(this.url`/support-request`, {
      subject,
      email,
      description,
    });
    if (reply.status !== 200) {
      throw new AppError(`Failed to submit support request: ${reply.status}`);
    }
    return parseObject(reply.text);
  }

  async getPushInfo(): Promise<JsonMap> {
    const reply = await this.call('GET', this.url`/api/push/info`, [200], 'Get push info failed: ');
    return parseObject(reply.text);
  }

  // --- Conventions shared by every operation ---

  /**
   * Sends with the JSON headers and the stored token; a status outside
   * `accepted` fails with `failure` followed by the status and the reply.
   */
  private async call(
    method: HttpMethod,
    url: string,
    accepted: number[],
    failure: string,
    body?: JsonMap,
  ): Promise<Reply> {
    const reply = await send(method, url, await authHeaders(), body);
    if (!accepted.includes(reply.status)) throw new AppError(failure + statusAndBody(reply));
    return reply;
  }

  /** A list reply's rows under `items`, the service's order kept. */
  private async fetchList(url: string, failure: string, key = 'items'): Promise<JsonMap[]> {
    const reply = await this.call('GET', url, [200], failure);
    return listRows(reply.text, key);
  }

  private async fetchSightings(url: string, failure: string): Promise<JsonMap[]> {
    const rows = await this.fetchList(url, failure);
    return rows.map((row) => resolveImageUrls(row, this.baseUrl));
  }

  /** A form carries the token whenever one is stored, even empty, and no JSON type. */
  private async formHeaders(): Promise<Headers> {
    const token = await storedToken();
    return token === null ? {} : { Authorization: `Bearer ${token}` };
  }

  private postWithoutToken(url: string, body: JsonMap): Promise<Reply> {
    return send('POST', url, { 'Content-Type': JSON_CONTENT_TYPE }, body);
  }

  /**
   * Starts a conversation. A refusal names the users the service does not
   * know, else gives the service's own error; a reply that cannot be read
   * gives the generic text with the status and the reply.
   */
  private async start(body: JsonMap, group: boolean): Promise<ConversationRecord> {
    const reply = await send('POST', this.url`/messages/start`, await authHeaders(), body);
    if (reply.status === 200) return parseObject(reply.text) as ConversationRecord;
    const generic = group ? 'Start group conversation failed' : 'Start conversation failed';
    // The refusal is reported whatever bytes it holds.
    const text = reply.lenientText;
    const data = tryParseObject(text);
    if (data !== null && reply.status === 404 && holdsKey(data, 'missing')) {
      const missing = data.missing;
      // A `missing` that is not a list is as unreadable as no JSON at all.
      if (Array.isArray(missing)) {
        const notFound = group
          ? 'Some recipients not found. They need to log in to the app first. Missing users: '
          : 'Recipient not found. They need to log in to the app first. Missing users: ';
        throw new AppError(`${notFound}[${missing.map((id) => textOf(id)).join(', ')}]`);
      }
    } else if (data !== null) {
      const error = isPresent(data.error) ? textOf(data.error) : generic;
      throw new AppError(`${error}: ${reply.status}`);
    }
    throw new AppError(`${generic}: ${reply.status} ${text}`);
  }

  /** One "file" part. */
  private async upload(file: { uri: string }): Promise<Reply> {
    return sendMultipart(this.url`/upload`, await this.formHeaders(), [
      {
        field: 'file',
        fileUri: file.uri,
        fileName: uploadFileNameOf(file.uri),
        contentType: 'application/octet-stream',
      },
    ]);
  }
}
