// The icons the app draws, and no others: the icon fonts' full glyph maps
// (some 7,000 names, 217 KB for Material Community alone) would ship whole
// in the phone bundle. A name missing here is a type error wherever an icon
// is drawn through these families by its name; names handed to the toolkit's
// widgets as text are checked by this module's test.

/** Material Community icons that the app's own screens draw. */
const MATERIAL_COMMUNITY_APP = {
  account: 0xf0004,
  'account-cog': 0xf1370,
  'account-group': 0xf0849,
  'account-outline': 0xf0013,
  alert: 0xf0026,
  'alert-circle': 0xf0028,
  'angle-acute': 0xf0937,
  bell: 0xf009a,
  'bell-outline': 0xf009c,
  'bell-ring-outline': 0xf009f,
  brain: 0xf09d1,
  bug: 0xf00e4,
  'bug-outline': 0xf0a30,
  bullseye: 0xf05dd,
  'calendar-edit': 0xf08a7,
  camera: 0xf0100,
  'camera-outline': 0xf0d5d,
  cellphone: 0xf011c,
  'chart-bar': 0xf0128,
  'chart-line': 0xf012a,
  'check-circle': 0xf05e0,
  'circle-outline': 0xf0766,
  'cloud-check': 0xf1beb,
  'cloud-upload': 0xf0167,
  cog: 0xf0493,
  'comment-plus-outline': 0xf0183,
  'comment-text-outline': 0xf0189,
  compass: 0xf018b,
  'content-copy': 0xf018f,
  'content-save': 0xf0193,
  crosshairs: 0xf01a3,
  'crosshairs-gps': 0xf01a4,
  delete: 0xf01b4,
  'delete-forever': 0xf05e8,
  'desktop-classic': 0xf07c0,
  devices: 0xf0fb0,
  email: 0xf01ee,
  eye: 0xf0208,
  'eye-off': 0xf0209,
  'face-agent': 0xf0d70,
  'filter-variant': 0xf0236,
  fingerprint: 0xf0237,
  'format-list-bulleted': 0xf0279,
  google: 0xf02ad,
  home: 0xf02dc,
  'home-edit': 0xf1159,
  image: 0xf02e9,
  'image-broken-variant': 0xf02ee,
  'image-off': 0xf082b,
  'image-off-outline': 0xf11d1,
  information: 0xf02fc,
  'information-outline': 0xf02fd,
  laptop: 0xf0322,
  layers: 0xf0328,
  'lightbulb-on': 0xf06e8,
  lock: 0xf033e,
  'lock-open-variant': 0xf0fc6,
  'lock-outline': 0xf0341,
  'lock-reset': 0xf0773,
  logout: 0xf0343,
  magnify: 0xf0349,
  'magnify-close': 0xf0980,
  map: 0xf034d,
  'map-marker': 0xf034e,
  message: 0xf0361,
  monitor: 0xf0379,
  paw: 0xf03e9,
  pencil: 0xf03eb,
  play: 0xf040a,
  plus: 0xf0415,
  'radiobox-blank': 0xf043d,
  'radiobox-marked': 0xf043e,
  refresh: 0xf0450,
  ruler: 0xf046d,
  satellite: 0xf0470,
  'satellite-variant': 0xf0471,
  'scatter-plot': 0xf0ec9,
  send: 0xf048a,
  share: 0xf0496,
  'share-variant': 0xf0497,
  'shield-lock-outline': 0xf0ccc,
  stop: 0xf04db,
  terrain: 0xf0509,
  trophy: 0xf0538,
  vibrate: 0xf0566,
  'weather-partly-cloudy': 0xf0595,
  'weather-sunny': 0xf0599,
} as const;

/**
 * Material Community icons that the UI toolkit's widgets draw by themselves
 * (back arrow, check boxes, chip and snack-bar close) and the date and time
 * pickers' buttons.
 */
const MATERIAL_COMMUNITY_TOOLKIT = {
  'arrow-left': 0xf004d,
  calendar: 0xf00ed,
  'calendar-blank': 0xf00ee,
  check: 0xf012c,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'clock-outline': 0xf0150,
  close: 0xf0156,
  'close-circle': 0xf0159,
  'keyboard-outline': 0xf097b,
  'menu-down': 0xf035d,
  'menu-up': 0xf0360,
  minus: 0xf0374,
  'minus-box': 0xf0375,
  'pencil-outline': 0xf0cb6,
} as const;

export const MATERIAL_COMMUNITY_GLYPHS = {
  ...MATERIAL_COMMUNITY_APP,
  ...MATERIAL_COMMUNITY_TOOLKIT,
};

export type MaterialCommunityName = keyof typeof MATERIAL_COMMUNITY_GLYPHS;

/** FontAwesome 6 icons: the home tiles, the Google fallback and the map picker's hint. */
export const FONT_AWESOME6_GLYPHS = {
  bullseye: 0xf140,
  'chart-line': 0xf201,
  crosshairs: 0xf05b,
  'drum-steelpan': 0xf56a,
  envelope: 0xf0e0,
  gear: 0xf013,
  google: 0xf1a0,
  'hand-pointer': 0xf25a,
  'location-crosshairs': 0xf601,
  'map-location-dot': 0xf5a0,
  'rectangle-list': 0xf022,
  trophy: 0xf091,
  'wheat-awn': 0xe2cd,
} as const;

export type FontAwesome6Name = keyof typeof FONT_AWESOME6_GLYPHS;

/** Which of the family's fonts holds each icon (its solid font has them all but the brands). */
export const FONT_AWESOME6_STYLES: Record<'solid' | 'regular' | 'brands', FontAwesome6Name[]> = {
  solid: [
    'bullseye',
    'chart-line',
    'crosshairs',
    'drum-steelpan',
    'envelope',
    'gear',
    'hand-pointer',
    'location-crosshairs',
    'map-location-dot',
    'rectangle-list',
    'trophy',
    'wheat-awn',
  ],
  regular: ['envelope', 'hand-pointer', 'rectangle-list'],
  brands: ['google'],
};
