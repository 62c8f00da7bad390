import { TransportError } from '../platform/types';

/**
 * A failure the app reports itself. Its text form is "Exception: " followed by
 * the message, the form the screens show after their own prefix.
 */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppError';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A reply that could not be decoded as the JSON the call expects. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A decoded value of the wrong JSON type (a list where a map was expected). */
export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
  override toString(): string {
    return `TypeError: ${this.message}`;
  }
}

/**
 * The text form of anything caught: the app's own errors and transport
 * errors speak for themselves; a plain Error reads "Exception: " + message.
 */
export function errorText(e: unknown): string {
  if (e instanceof AppError || e instanceof FormatError || e instanceof JsonTypeError) {
    return e.toString();
  }
  if (e instanceof TransportError) return e.text;
  if (e instanceof Error) {
    if (e.name === 'Error' || e.name === '') return `Exception: ${e.message}`;
    return e.toString();
  }
  return String(e);
}
