import { dateFromEpoch, parseIsoDateTime } from '../../lib/dates';
import { isPresent, textOf, type JsonMap } from '../../lib/values';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** When a comment was written: epoch milliseconds, or a date-time text; null when neither. */
function commentTime(timestamp: unknown): Date | null {
  if (typeof timestamp === 'number') {
    return dateFromEpoch(timestamp);
  }
  if (!isPresent(timestamp)) return null;
  const text = textOf(timestamp).trim();
  const parsed = parseIsoDateTime(text);
  if (parsed !== null) return parsed.date;
  // Other date-time forms a backend may send (RFC 2822 and the like).
  return dateFromEpoch(Date.parse(text));
}

/** A comment's age ("3d ago", "Just now"); empty when its time does not read. */
export function commentAge(timestamp: unknown, now: Date = new Date()): string {
  const time = commentTime(timestamp);
  if (time === null) return '';
  const age = now.getTime() - time.getTime();
  const days = Math.trunc(age / DAY_MS);
  if (days >= 1) return `${days}d ago`;
  const hours = Math.trunc(age / HOUR_MS);
  if (hours >= 1) return `${hours}h ago`;
  const minutes = Math.trunc(age / MINUTE_MS);
  if (minutes >= 1) return `${minutes}m ago`;
  return 'Just now';
}

/** The author line's name: the commenter, or "Anonymous". */
export function commentAuthor(comment: JsonMap): string {
  return isPresent(comment.fromUsername) ? textOf(comment.fromUsername) : 'Anonymous';
}

/** The comment's own text, or nothing. */
export function commentText(comment: JsonMap): string {
  return isPresent(comment.text) ? textOf(comment.text) : '';
}

/** The comment dialog's label: the species, else the analysis label, else "Sighting". */
export function commentDialogLabel(speciesText: string, analysis: JsonMap | null): string {
  if (speciesText !== '') return speciesText;
  const label = analysis?.label;
  return isPresent(label) && textOf(label) !== '' ? textOf(label) : 'Sighting';
}
