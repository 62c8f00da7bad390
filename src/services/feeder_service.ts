/**
 * The client of the backend's feeder endpoints: the user's feeders and the
 * primary refill reminder of each. Records travel as the JSON objects the
 * feeder log builds and reads; the client keeps nothing between calls.
 */
import { serviceBaseUrl } from '../config';
import { localIsoText } from '../lib/dates';
import { AppError } from '../lib/errors';
import type { JsonMap } from '../lib/values';
import { authHeaders, listRows, parseObject, send, statusAndBody, urlsUnder } from './http_support';

export class FeederService {
  private readonly url: ReturnType<typeof urlsUnder>;

  constructor(readonly baseUrl: string = serviceBaseUrl()) {
    this.url = urlsUnder(baseUrl);
  }

  /** The user's feeders: the rows under `items` (none when absent or null). */
  async list(): Promise<JsonMap[]> {
    const reply = await send('GET', this.url`/api/feeders`, await authHeaders());
    if (reply.status !== 200) throw new AppError(`List feeders failed: ${statusAndBody(reply)}`);
    return listRows(reply.text);
  }

  /** Stores a new feeder; the reply is the created record with the service's id. */
  async create(feeder: JsonMap): Promise<JsonMap> {
    const reply = await send('POST', this.url`/api/feeders`, await authHeaders(), feeder);
    if (reply.status !== 201) throw new AppError(`Create feeder failed: ${statusAndBody(reply)}`);
    return parseObject(reply.text);
  }

  async update(id: string, feeder: JsonMap): Promise<JsonMap> {
    const reply = await send('PUT', this.url`/api/feeders/${id}`, await authHeaders(), feeder);
    if (reply.status !== 200) throw new AppError(`Update feeder failed: ${statusAndBody(reply)}`);
    return parseObject(reply.text);
  }

  async remove(id: string): Promise<void> {
    const reply = await send('DELETE', this.url`/api/feeders/${id}`, await authHeaders());
    if (reply.status !== 200) throw new AppError(`Delete feeder failed: ${statusAndBody(reply)}`);
  }

  /** Tells the service when the feeder's primary reminder is due, and whether it is on. */
  async scheduleFeederReminder(enabled: boolean, id: string, reminderDate: Date): Promise<void> {
    const reminderText = localIsoText(reminderDate);
    // A date that cannot be written is never sent as "NaN" text.
    if (reminderText === null) {
      throw new AppError('Schedule feeder reminder failed: the reminder has no valid date');
    }
    const reply = await send('POST', this.url`/api/feeders/${id}/reminder`, await authHeaders(), {
      reminderDate: reminderText,
      enabled,
    });
    if (reply.status !== 200) {
      throw new AppError(`Schedule feeder reminder failed: ${statusAndBody(reply)}`);
    }
  }
}
