import type { StyleSpecification } from 'maplibre-gl';

import { extraOf, settingsWith } from '../../test_support/app_settings';
import { mapSourcesOf, mapTypeStyle, type MapTypeSource } from './maps_web_style';
import type { MapType } from './types';

const STAND_IN = 'http://127.0.0.1:8787/map-tiles';

function sources(over: Partial<Record<MapType, MapTypeSource>> = {}) {
  return {
    normal: {
      tiles: `${STAND_IN}/normal/{z}/{x}/{y}.png`,
      attribution: '© OpenStreetMap contributors',
    },
    satellite: { tiles: `${STAND_IN}/sat/{z}/{y}/{x}`, attribution: 'Imagery' },
    hybrid: {
      tiles: `  ${STAND_IN}/sat/{z}/{y}/{x}   ${STAND_IN}/labels/{z}/{y}/{x} `,
      attribution: 'Imagery & <labels>',
    },
    terrain: { tiles: `${STAND_IN}/terrain/style.json`, attribution: '' },
    ...over,
  };
}

/** The raster layers of a style, bottom first, with their tile addresses. */
function rasterTiles(style: StyleSpecification | string): string[][] {
  if (typeof style === 'string') throw new Error(`a style address: ${style}`);
  return style.layers
    .filter((l) => l.type === 'raster')
    .map((l) => {
      const source = style.sources[(l as { source: string }).source];
      return source?.type === 'raster' ? (source.tiles ?? []) : [];
    });
}

describe('the map type styles', () => {
  it.each([
    ['normal', [[`${STAND_IN}/normal/{z}/{x}/{y}.png`]], '© OpenStreetMap contributors'],
    ['satellite', [[`${STAND_IN}/sat/{z}/{y}/{x}`]], 'Imagery'],
    // Several addresses are drawn one over the other: imagery, then labels.
    [
      'hybrid',
      [[`${STAND_IN}/sat/{z}/{y}/{x}`], [`${STAND_IN}/labels/{z}/{y}/{x}`]],
      // The attribution line is HTML: the setting's text is shown as text.
      'Imagery &amp; &lt;labels&gt;',
    ],
  ] as const)('%s draws raster tiles from its setting', (type, tiles, attribution) => {
    const { style, attribution: credit } = mapTypeStyle(type, sources());
    expect(rasterTiles(style)).toEqual(tiles);
    expect(credit).toBe(attribution);
    const spec = style as StyleSpecification;
    expect(spec.layers[0]).toMatchObject({ id: 'background', type: 'background' });
    for (const source of Object.values(spec.sources)) {
      expect(source).toMatchObject({ type: 'raster', tileSize: 256 });
    }
  });

  it('takes one address without tile placeholders as a style of its own', () => {
    expect(mapTypeStyle('terrain', sources())).toEqual({
      style: `${STAND_IN}/terrain/style.json`,
      attribution: '',
    });
  });

  it('gives a type without tiles the normal map', () => {
    const { style, attribution } = mapTypeStyle(
      'satellite',
      sources({ satellite: { tiles: '  ', attribution: 'unused' } }),
    );
    expect(rasterTiles(style)).toEqual([[`${STAND_IN}/normal/{z}/{x}/{y}.png`]]);
    expect(attribution).toBe('© OpenStreetMap contributors');
  });

  it('enlarges the last terrain tiles past the zoom public terrain sources serve', () => {
    const raster = mapTypeStyle(
      'terrain',
      sources({ terrain: { tiles: 'https://t.example/{z}/{x}/{y}.png', attribution: 'T' } }),
    ).style as StyleSpecification;
    expect(Object.values(raster.sources)).toEqual([expect.objectContaining({ maxzoom: 17 })]);
    const normal = mapTypeStyle('normal', sources()).style as StyleSpecification;
    expect(Object.values(normal.sources)).toEqual([expect.objectContaining({ maxzoom: 19 })]);
  });
});

describe('the map settings', () => {
  const ENV = {
    WENDTROVIA_MAP_TILES_NORMAL: 'http://tiles.test/n/{z}/{x}/{y}.png',
    WENDTROVIA_MAP_ATTRIBUTION_NORMAL: 'N credit',
    WENDTROVIA_MAP_TILES_SATELLITE: 'http://tiles.test/s/{z}/{y}/{x}',
    WENDTROVIA_MAP_ATTRIBUTION_SATELLITE: 'S credit',
    WENDTROVIA_MAP_TILES_HYBRID: 'http://tiles.test/s/{z}/{y}/{x} http://tiles.test/l/{z}/{y}/{x}',
    WENDTROVIA_MAP_ATTRIBUTION_HYBRID: 'H credit',
    WENDTROVIA_MAP_TILES_TERRAIN: 'http://tiles.test/terrain.json',
    WENDTROVIA_MAP_ATTRIBUTION_TERRAIN: '',
  };

  it('reads every map type from the environment', () => {
    expect(mapSourcesOf(settingsWith(extraOf(ENV)))).toEqual({
      normal: { tiles: ENV.WENDTROVIA_MAP_TILES_NORMAL, attribution: 'N credit' },
      satellite: { tiles: ENV.WENDTROVIA_MAP_TILES_SATELLITE, attribution: 'S credit' },
      hybrid: { tiles: ENV.WENDTROVIA_MAP_TILES_HYBRID, attribution: 'H credit' },
      // An empty attribution is a setting too: none is shown.
      terrain: { tiles: ENV.WENDTROVIA_MAP_TILES_TERRAIN, attribution: '' },
    });
  });

  it('keeps public tile sources, with their credits, where nothing is set', () => {
    const sourcesByType = mapSourcesOf(settingsWith(extraOf({})));
    expect(sourcesByType.normal).toEqual({
      tiles: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      attribution: '© OpenStreetMap contributors',
    });
    for (const type of ['satellite', 'hybrid', 'terrain'] as const) {
      expect(sourcesByType[type].tiles).toMatch(/^https:\/\/\S+\{z\}/);
      expect(sourcesByType[type].attribution).not.toBe('');
    }
    expect(sourcesByType.hybrid.tiles.split(' ')).toHaveLength(2);
  });
});
