/** Site Scout's kinds of markers and the geometry of the marker layer. */

export type PlacementType = 'feeder' | 'stand';
export type FeederType = 'gravity' | 'tripod' | 'trough' | 'automatic';
export type StandType = 'ladder' | 'climbing' | 'tripod' | 'hangOn' | 'ground';

interface Kind<T> {
  member: T;
  displayName: string;
  /** A 3-D model of the kind; kept with it, never loaded. */
  modelPath: string;
}

export const FEEDER_TYPES: readonly Kind<FeederType>[] = [
  {
    member: 'gravity',
    displayName: 'Gravity Feeder',
    modelPath: 'assets/models/gravity_feeder.gltf',
  },
  { member: 'tripod', displayName: 'Tripod Feeder', modelPath: 'assets/models/tripod_feeder.usdz' },
  { member: 'trough', displayName: 'Trough Feeder', modelPath: 'assets/models/trough_feeder.gltf' },
  {
    member: 'automatic',
    displayName: 'Automatic Feeder',
    modelPath: 'assets/models/automatic_feeder.gltf',
  },
];

export const STAND_TYPES: readonly Kind<StandType>[] = [
  { member: 'ladder', displayName: 'Ladder Stand', modelPath: 'assets/models/ladder_stand.gltf' },
  {
    member: 'climbing',
    displayName: 'Climbing Stand',
    modelPath: 'assets/models/climbing_stand.gltf',
  },
  { member: 'tripod', displayName: 'Tripod Stand', modelPath: 'assets/models/tripod_stand.gltf' },
  { member: 'hangOn', displayName: 'Hang-On Stand', modelPath: 'assets/models/hangon_stand.gltf' },
  { member: 'ground', displayName: 'Ground Blind', modelPath: 'assets/models/ground_blind.gltf' },
];

export function feederName(type: FeederType): string {
  return FEEDER_TYPES.find((k) => k.member === type)?.displayName ?? '';
}

export function standName(type: StandType): string {
  return STAND_TYPES.find((k) => k.member === type)?.displayName ?? '';
}

/** Green 600 and brown 600 of the Material palette. */
export const FEEDER_COLOR = '#43A047';
export const STAND_COLOR = '#6D4C41';

export function colorForType(type: PlacementType): string {
  return type === 'feeder' ? FEEDER_COLOR : STAND_COLOR;
}

export interface Point {
  x: number;
  y: number;
}

/** One marker: where the user touched (in the marker layer), its label and colour. */
export interface PlacedObject {
  position: Point;
  label: string;
  color: string;
}

/**
 * One axis of the phone's tilt from the accelerometer (m/s², gravity
 * included): a tenth of the reading, held within −1..1, so that a phone
 * tipped fully to one side moves the markers their whole reach.
 */
export function tiltOf(acceleration: number): number {
  if (Number.isNaN(acceleration)) return 0;
  return Math.min(1, Math.max(-1, acceleration / 10));
}

/** How far a full tilt moves a marker from its touch point. */
export const TILT_REACH = 20;

/** Where a marker is drawn: its touch point shifted by the tilt. */
export function markerCentre(position: Point, tiltX: number, tiltY: number): Point {
  return { x: position.x + tiltX * TILT_REACH, y: position.y + tiltY * TILT_REACH };
}

export const MARKER_RADIUS = 30;
export const SHADOW_OFFSET = 4;
/** The label's top lies this far below the marker's centre. */
export const LABEL_GAP = 35;

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export const CROSSHAIR_RADIUS = 20;

/** The crosshair's four strokes around the centre c: 10 to 30 from it on each side. */
export function crosshairSegments(c: Point): Segment[] {
  return [
    { x1: c.x - 30, y1: c.y, x2: c.x - 10, y2: c.y },
    { x1: c.x + 10, y1: c.y, x2: c.x + 30, y2: c.y },
    { x1: c.x, y1: c.y - 30, x2: c.x, y2: c.y - 10 },
    { x1: c.x, y1: c.y + 10, x2: c.x, y2: c.y + 30 },
  ];
}

export function instructionText(cameraReady: boolean, type: PlacementType): string {
  return cameraReady ? `Tap anywhere to place ${type} (Simulated AR)` : 'Initializing camera...';
}

export function selectorTitle(type: PlacementType): string {
  return type === 'feeder' ? 'Select Feeder Type' : 'Select Stand Type';
}

export const NO_CAMERA = 'No camera available on this device';
export const CAMERA_FAILED = 'Camera initialization failed: ';
