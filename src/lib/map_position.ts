import { nonNegativeMod } from './values';

/** A latitude and longitude in degrees, as the map view takes them. */
export interface MapPosition {
  latitude: number;
  longitude: number;
}

/**
 * Makes a map position: the latitude clamped into -90..90, a longitude
 * outside -180..180 (half-open) wrapped with a non-negative remainder, so
 * 190 becomes -170 and 180 becomes -180.
 */
export function mapPosition(latitude: number, longitude: number): MapPosition {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lon =
    longitude >= -180 && longitude < 180 ? longitude : nonNegativeMod(longitude + 180, 360) - 180;
  return { latitude: lat, longitude: lon };
}

/** The centre the map pickers fall back to without a position of their own. */
export const DEFAULT_CENTRE: MapPosition = { latitude: 39.8283, longitude: -98.5795 };

/**
 * A picker's result as a map position, or null when it is none or of another
 * shape (a result meant for another screen counts as no result).
 */
export function mapPositionOf(value: unknown): MapPosition | null {
  if (typeof value !== 'object' || value === null) return null;
  const { latitude, longitude } = value as Record<string, unknown>;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
  return mapPosition(latitude, longitude);
}
