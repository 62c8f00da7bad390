// The browser's map over MapLibre GL JS. This module and the library come in
// a chunk of their own, fetched when the first map shows.
import { Asset } from 'expo-asset';
import maplibregl, {
  type ExpressionSpecification,
  type GeoJSONSource,
  type IControl,
  type LngLatLike,
  type Map as MapLibreMap,
  type MapMouseEvent,
  type MapTouchEvent,
  type PointLike,
} from 'maplibre-gl';

import { mapPosition } from '../lib/map_position';
import { drawPin, PIN_HEIGHT } from './maps_web_pin';
import { mapTypeStyle } from './maps_web_style';
import type { HeatGradient, LatLng, MapCamera, MapMarker, MapType, MapViewProps } from './types';

// A file asset (see metro.config.js), linked when the first map shows.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const STYLE_SHEET: number = require('maplibre-gl/dist/maplibre-gl.css');

/** Layer and source ids of what the app draws over the tiles. */
export const MARKER_LAYER = 'markers';
/** The heat layer's id (and its source's) when the view names none. */
export const HEAT_LAYER = 'heatmap';
const PIN_IMAGE = 'marker-pin';

// The app's zoom levels are those of the phones' maps, whose world is 256
// pixels wide at zoom 0; MapLibre's is 512, one level further in.
const ZOOM_OFFSET = 1;

const HEAT_INTENSITY = 1 / 0.3989422804014327;

let sheet: Promise<void> | null = null;

/** Links the library's style sheet once; resolves when it has loaded (or failed to). */
export function linkStyleSheet(): Promise<void> {
  sheet ??= new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = Asset.fromModule(STYLE_SHEET).uri;
    link.onload = () => resolve();
    // Without the sheet the map still works; its buttons look plain.
    link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return sheet;
}

function cameraOptions(c: MapCamera) {
  return {
    center: [c.longitude, c.latitude] as LngLatLike,
    zoom: c.zoom - ZOOM_OFFSET,
    bearing: c.bearing ?? 0,
    pitch: c.tilt ?? 0,
  };
}

/** A colour's fully transparent form, for the ramp below the gradient's first start. */
function transparent(color: string): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1];
  if (hex === undefined) return 'rgba(0, 0, 0, 0)';
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.slice(0, 6);
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, 0)`;
}

/** The heat layer's colour ramp: transparent at no density, then the gradient's stops. */
export function heatColor(gradient: HeatGradient | undefined): ExpressionSpecification {
  if (!gradient || gradient.colors.length === 0) {
    return ['interpolate', ['linear'], ['heatmap-density'], 0, 'rgba(0, 0, 0, 0)', 1, '#FF0000'];
  }
  const stops: (number | string)[] = [0, transparent(gradient.colors[0] ?? '')];
  let last = 0;
  gradient.colors.forEach((color, i) => {
    const at = gradient.startPoints[i];
    // Stops must rise strictly; one at 0 replaces the transparent start.
    if (at === undefined || at < last || (at === last && stops.length > 2)) return;
    if (at === 0) stops.splice(0, 2);
    stops.push(at, color);
    last = at;
  });
  return ['interpolate', ['linear'], ['heatmap-density'], ...stops] as ExpressionSpecification;
}

function markerFeatures(markers: MapMarker[]): GeoJSON.FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: markers.map((m) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [m.longitude, m.latitude] },
      properties: {
        id: m.id,
        ...(m.title !== undefined ? { title: m.title } : {}),
        ...(m.snippet !== undefined ? { snippet: m.snippet } : {}),
        draggable: m.draggable ?? false,
      },
    })),
  };
}

function heatFeatures(props: MapViewProps): GeoJSON.FeatureCollection {
  const points = props.heatPoints ?? [];
  return {
    type: 'FeatureCollection',
    features: points.map((p) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
      properties: { weight: p.weight ?? 1 },
    })),
  };
}

/** The compass: shown only while the map is turned or tilted; a press turns it back north. */
class Compass implements IControl {
  private box: HTMLDivElement | null = null;
  private map: MapLibreMap | null = null;
  private readonly sync = () => {
    const { box, map } = this;
    if (!box || !map) return;
    const bearing = map.getBearing();
    box.style.display = Math.abs(bearing) < 0.01 && map.getPitch() < 0.01 ? 'none' : '';
    const icon = box.querySelector<HTMLElement>('.maplibregl-ctrl-icon');
    if (icon) icon.style.transform = `rotate(${-bearing}deg)`;
  };

  onAdd(map: MapLibreMap): HTMLElement {
    this.map = map;
    const box = document.createElement('div');
    box.className = 'maplibregl-ctrl maplibregl-ctrl-group';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'maplibregl-ctrl-compass';
    button.title = 'Reset bearing to north';
    button.setAttribute('aria-label', 'Reset bearing to north');
    const icon = document.createElement('span');
    icon.className = 'maplibregl-ctrl-icon';
    icon.setAttribute('aria-hidden', 'true');
    button.appendChild(icon);
    button.addEventListener('click', () => map.easeTo({ bearing: 0, pitch: 0 }));
    box.appendChild(button);
    this.box = box;
    map.on('rotate', this.sync);
    map.on('pitch', this.sync);
    this.sync();
    return box;
  }

  onRemove(): void {
    this.map?.off('rotate', this.sync);
    this.map?.off('pitch', this.sync);
    this.box?.remove();
    this.box = null;
    this.map = null;
  }
}

interface Drag {
  id: string;
  /** From the pointer to the marker's anchor, in pixels. */
  dx: number;
  dy: number;
  at: LatLng;
}

/** One map on the page, driven by the map view's props. */
export class WebMap {
  readonly map: MapLibreMap;
  private props: MapViewProps;
  private type: MapType;
  /** The overlay can be added: the current style has loaded. */
  private styleReady = false;
  private markersKey: string | null = null;
  private heatKey: string | null = null;
  /** The id the heat layer was last drawn under. */
  private heatId = HEAT_LAYER;
  private shownMarkers: MapMarker[] = [];
  private info: { id: string; popup: maplibregl.Popup } | null = null;
  private drag: Drag | null = null;
  private zoomButtons: maplibregl.NavigationControl | null = null;
  private credit: maplibregl.AttributionControl | null = null;
  private readonly warned = new Set<string>();

  constructor(container: HTMLElement, props: MapViewProps) {
    this.props = props;
    this.type = props.mapType ?? 'normal';
    const { style, attribution } = mapTypeStyle(this.type);
    const lite = props.liteMode ?? false;
    this.map = new maplibregl.Map({
      container,
      style,
      ...cameraOptions(props.initialCamera),
      interactive: !lite,
      attributionControl: false,
    });
    this.setCredit(attribution);
    if (props.compass ?? true) this.map.addControl(new Compass(), 'top-left');
    this.syncZoomButtons();

    this.map.on('style.load', () => {
      this.styleReady = true;
      this.addOverlay();
    });
    this.map.on('load', () => this.props.onMapReady?.());
    this.map.on('styleimagemissing', (e: { id: string }) => {
      if (e.id === PIN_IMAGE) this.addPin();
    });
    // Tile and style failures leave gaps in the map; say so once each.
    this.map.on('error', (e: { error?: Error }) => {
      const text = e.error?.message ?? 'unknown error';
      if (this.warned.has(text)) return;
      this.warned.add(text);
      console.warn(`Map: ${text}`);
    });
    if (!lite) this.listen();
  }

  update(props: MapViewProps): void {
    this.props = props;
    const type = props.mapType ?? 'normal';
    if (type !== this.type) {
      this.type = type;
      const { style, attribution } = mapTypeStyle(type);
      this.styleReady = false;
      this.closeInfo();
      // A new style drops what was drawn over the old one; 'style.load' adds it back.
      this.map.setStyle(style, { diff: false });
      this.setCredit(attribution);
    }
    this.syncZoomButtons();
    this.syncMarkers(false);
    this.syncHeat(false);
  }

  animateCamera(camera: MapCamera): void {
    this.map.easeTo(cameraOptions(camera));
  }

  remove(): void {
    this.closeInfo();
    this.map.remove();
  }

  private setCredit(attribution: string): void {
    if (this.credit) this.map.removeControl(this.credit);
    this.credit = new maplibregl.AttributionControl({
      compact: false,
      ...(attribution !== '' ? { customAttribution: attribution } : {}),
    });
    this.map.addControl(this.credit, 'bottom-right');
  }

  private syncZoomButtons(): void {
    const wanted = this.props.zoomControls ?? false;
    if (wanted && !this.zoomButtons) {
      this.zoomButtons = new maplibregl.NavigationControl({ showCompass: false });
      this.map.addControl(this.zoomButtons, 'bottom-right');
    } else if (!wanted && this.zoomButtons) {
      this.map.removeControl(this.zoomButtons);
      this.zoomButtons = null;
    }
  }

  private addPin(): void {
    if (this.map.hasImage(PIN_IMAGE)) return;
    const { image, pixelRatio } = drawPin();
    this.map.addImage(PIN_IMAGE, image, { pixelRatio });
  }

  private addOverlay(): void {
    this.addPin();
    this.syncHeat(true);
    this.syncMarkers(true);
  }

  private source(id: string): GeoJSONSource | undefined {
    return this.map.getSource<GeoJSONSource>(id);
  }

  private syncMarkers(force: boolean): void {
    const markers = this.props.markers ?? [];
    const key = JSON.stringify(
      markers.map((m) => [m.id, m.latitude, m.longitude, m.title, m.snippet, m.draggable]),
    );
    if (this.drag || !this.styleReady || (!force && key === this.markersKey)) return;
    this.markersKey = key;
    this.shownMarkers = markers;
    const data = markerFeatures(markers);
    const source = this.source(MARKER_LAYER);
    if (source) source.setData(data);
    else {
      this.map.addSource(MARKER_LAYER, { type: 'geojson', data });
      this.map.addLayer({
        id: MARKER_LAYER,
        type: 'symbol',
        source: MARKER_LAYER,
        layout: {
          'icon-image': PIN_IMAGE,
          'icon-anchor': 'bottom',
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
        },
      });
    }
    this.refreshInfo();
  }

  private syncHeat(force: boolean): void {
    const p = this.props;
    const points = p.heatPoints ?? [];
    const id = p.heatLayerId ?? HEAT_LAYER;
    const key = JSON.stringify([id, points, p.heatRadius, p.heatOpacity, p.heatGradient]);
    if (!this.styleReady || (!force && key === this.heatKey)) return;
    this.heatKey = key;
    const m = this.map;
    const drop = (old: string) => {
      if (m.getLayer(old)) m.removeLayer(old);
      if (this.source(old)) m.removeSource(old);
    };
    if (id !== this.heatId) drop(this.heatId);
    this.heatId = id;
    if (points.length === 0) {
      drop(id);
      return;
    }
    // Weights count relative to the strongest point, so the hottest place
    // reaches the end of the gradient whatever the scale of the weights.
    const strongest = Math.max(...points.map((h) => h.weight ?? 1));
    const paint = {
      'heatmap-weight': ['/', ['get', 'weight'], strongest > 0 ? strongest : 1],
      'heatmap-radius': p.heatRadius ?? 20,
      'heatmap-opacity': p.heatOpacity ?? 0.7,
      // MapLibre's kernel peaks at 0.4 for a weight of 1: this brings the
      // strongest lone point to the end of the gradient, as on the phones.
      'heatmap-intensity': HEAT_INTENSITY,
      'heatmap-color': heatColor(p.heatGradient),
    } as const;
    const source = this.source(id);
    if (source) {
      source.setData(heatFeatures(p));
      for (const [name, value] of Object.entries(paint)) {
        m.setPaintProperty(id, name, value);
      }
      return;
    }
    m.addSource(id, { type: 'geojson', data: heatFeatures(p) });
    m.addLayer(
      { id, type: 'heatmap', source: id, paint: paint as never },
      m.getLayer(MARKER_LAYER) ? MARKER_LAYER : undefined,
    );
  }

  /** The id of the marker drawn under a point of the map, if any. */
  private markerAt(point: PointLike): MapMarker | undefined {
    if (!this.map.getLayer(MARKER_LAYER)) return undefined;
    const hit = this.map.queryRenderedFeatures(point, { layers: [MARKER_LAYER] })[0];
    const id: unknown = hit?.properties.id;
    return this.shownMarkers.find((m) => m.id === id);
  }

  private listen(): void {
    const m = this.map;
    m.on('click', (e: MapMouseEvent) => {
      const marker = this.markerAt(e.point);
      if (marker) {
        this.toggleInfo(marker);
        return;
      }
      this.closeInfo();
      this.props.onPress?.(mapPosition(e.lngLat.lat, e.lngLat.lng));
    });
    m.on('mousedown', (e: MapMouseEvent) => this.startDrag(e));
    m.on('touchstart', (e: MapTouchEvent) => {
      if (e.points.length === 1) this.startDrag(e);
    });
    const move = (e: MapMouseEvent | MapTouchEvent) => this.moveDrag(e);
    m.on('mousemove', (e: MapMouseEvent) => {
      if (this.drag) move(e);
      else m.getCanvas().style.cursor = this.markerAt(e.point) ? 'pointer' : '';
    });
    m.on('touchmove', move);
    m.on('mouseup', () => this.endDrag());
    m.on('touchend', () => this.endDrag());
    m.on('touchcancel', () => this.endDrag());
  }

  private startDrag(e: MapMouseEvent | MapTouchEvent): void {
    const marker = this.markerAt(e.point);
    if (!marker?.draggable) return;
    // The marker moves instead of the map.
    e.preventDefault();
    this.closeInfo();
    const anchor = this.map.project([marker.longitude, marker.latitude]);
    this.drag = {
      id: marker.id,
      dx: anchor.x - e.point.x,
      dy: anchor.y - e.point.y,
      at: { latitude: marker.latitude, longitude: marker.longitude },
    };
    this.map.getCanvas().style.cursor = 'grabbing';
  }

  private moveDrag(e: MapMouseEvent | MapTouchEvent): void {
    const drag = this.drag;
    if (!drag) return;
    const at = this.map.unproject([e.point.x + drag.dx, e.point.y + drag.dy]);
    drag.at = mapPosition(at.lat, at.lng);
    const moved = this.shownMarkers.map((m) => (m.id === drag.id ? { ...m, ...drag.at } : m));
    this.source(MARKER_LAYER)?.setData(markerFeatures(moved));
  }

  private endDrag(): void {
    const drag = this.drag;
    if (!drag) return;
    this.drag = null;
    this.map.getCanvas().style.cursor = '';
    const marker = this.shownMarkers.find((m) => m.id === drag.id);
    // The marker stays where it was dropped until the caller places it anew.
    this.shownMarkers = this.shownMarkers.map((m) => (m.id === drag.id ? { ...m, ...drag.at } : m));
    marker?.onDragEnd?.(drag.at);
    this.syncMarkers(false);
  }

  private infoContent(marker: MapMarker): HTMLElement {
    const box = document.createElement('div');
    box.setAttribute('data-marker-id', marker.id);
    box.style.color = '#111827';
    const title = document.createElement('div');
    title.style.fontWeight = 'bold';
    title.textContent = marker.title ?? '';
    box.appendChild(title);
    if (marker.snippet) {
      const snippet = document.createElement('div');
      snippet.textContent = marker.snippet;
      box.appendChild(snippet);
    }
    if (marker.onInfoWindowPress) {
      box.style.cursor = 'pointer';
      box.addEventListener('click', () => {
        this.shownMarkers.find((m) => m.id === marker.id)?.onInfoWindowPress?.();
      });
    }
    return box;
  }

  /** A press on a marker opens its info window, or closes it when open; only titled markers have one. */
  private toggleInfo(marker: MapMarker): void {
    const open = this.info?.id === marker.id;
    this.closeInfo();
    if (open || marker.title === undefined) return;
    const popup = new maplibregl.Popup({
      closeButton: false,
      closeOnClick: false,
      anchor: 'bottom',
      offset: [0, -PIN_HEIGHT],
      maxWidth: '280px',
    })
      .setLngLat([marker.longitude, marker.latitude])
      .setDOMContent(this.infoContent(marker))
      .addTo(this.map);
    this.info = { id: marker.id, popup };
  }

  /** An open info window follows its marker's position and texts. */
  private refreshInfo(): void {
    const info = this.info;
    if (!info) return;
    const marker = this.shownMarkers.find((m) => m.id === info.id);
    if (!marker || marker.title === undefined) {
      this.closeInfo();
      return;
    }
    info.popup.setLngLat([marker.longitude, marker.latitude]);
    info.popup.setDOMContent(this.infoContent(marker));
  }

  private closeInfo(): void {
    this.info?.popup.remove();
    this.info = null;
  }
}
