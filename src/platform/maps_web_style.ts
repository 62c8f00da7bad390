import type { StyleSpecification } from 'maplibre-gl';

import { settings, type Settings } from '../config';
import type { MapType } from './types';

/** Where one map type's pictures come from, as the settings give it. */
export interface MapTypeSource {
  /** Raster tile addresses ({z}, {x}, {y}) separated by blanks, or one style address. */
  tiles: string;
  attribution: string;
}

export function mapSourcesOf(s: Settings = settings): Record<MapType, MapTypeSource> {
  return {
    normal: { tiles: s.mapTilesNormal, attribution: s.mapAttributionNormal },
    satellite: { tiles: s.mapTilesSatellite, attribution: s.mapAttributionSatellite },
    hybrid: { tiles: s.mapTilesHybrid, attribution: s.mapAttributionHybrid },
    terrain: { tiles: s.mapTilesTerrain, attribution: s.mapAttributionTerrain },
  };
}

// The highest zoom the default sources serve; past it the map enlarges the
// last tiles instead of asking for ones that do not exist.
const MAX_TILE_ZOOM: Record<MapType, number> = {
  normal: 19,
  satellite: 19,
  hybrid: 19,
  terrain: 17,
};

/** Shown where tiles are still loading or missing. */
export const BACKGROUND_COLOR = '#D1D5DB';

/** The map's look for a type: a style (or a style's address) and the credit line to show. */
export interface MapTypeStyle {
  style: StyleSpecification | string;
  /** HTML for the map's attribution line: the setting's text, escaped. */
  attribution: string;
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * The style of a map type. A type without tiles of its own takes the normal
 * map's; one address without {z} is a style's address, used as it is.
 */
export function mapTypeStyle(
  type: MapType,
  sources: Record<MapType, MapTypeSource> = mapSourcesOf(),
): MapTypeStyle {
  const own = sources[type];
  const usable = own.tiles.trim() !== '' ? type : 'normal';
  const { tiles, attribution } = sources[usable];
  const addresses = tiles.trim().split(/\s+/).filter(Boolean);
  const credit = escapeHtml(attribution.trim());
  const only = addresses[0];
  if (addresses.length === 1 && only !== undefined && !only.includes('{z}')) {
    return { style: only, attribution: credit };
  }
  const style: StyleSpecification = {
    version: 8,
    sources: Object.fromEntries(
      addresses.map((url, i) => [
        `${usable}-${i}`,
        { type: 'raster', tiles: [url], tileSize: 256, maxzoom: MAX_TILE_ZOOM[usable] },
      ]),
    ),
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': BACKGROUND_COLOR } },
      ...addresses.map((_, i) => ({
        id: `${usable}-${i}`,
        type: 'raster' as const,
        source: `${usable}-${i}`,
      })),
    ],
  };
  return { style, attribution: credit };
}
