// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The user agreement ships as a plain-text asset.
config.resolver.assetExts.push('txt');
// Style sheets ship as files that the code links when it needs them (the map
// engine's, when a map first shows), not as sheets the start page links.
config.resolver.assetExts.push('css');
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');

// The icon families' full glyph maps (Material Community's alone is 217 KB)
// would ship whole in every bundle, though the app draws a hundred icons:
// every import of a family listed here (the UI toolkit's default icon asks
// for Material Community under both its package names) takes the app's own
// set, which holds only the icons the app draws (and, on the web, loads when
// one of them is first drawn).
const ICON_FAMILIES = {
  MaterialCommunityIcons: 'src/widgets/icon_families/material_community_icons',
  FontAwesome6: 'src/widgets/icon_families/font_awesome6',
};

function ownIconFamily(moduleName) {
  const match = /^(?:@expo\/vector-icons|react-native-vector-icons)\/(\w+)$/.exec(moduleName);
  return match && Object.hasOwn(ICON_FAMILIES, match[1])
    ? path.join(__dirname, ICON_FAMILIES[match[1]])
    : undefined;
}

// The EXIF parser's readers of metadata the app never reads (it reads the
// Exif directories only), left out the way the parser's own custom builds
// leave them out: its entry and the two modules that gate on its switches
// take the app's switches, and the readers turned off resolve to an empty
// stand-in. Everything else in the parser is its own.
const EXIF_PARSER_SRC = path.join('node_modules', 'exifreader', 'src');
const EXIF_SWITCHED = new Set(['exif-reader.js', 'image-header.js', 'loadview-pipeline.js']);
const EXIF_LEFT_OUT = new Set([
  './xmp-tags.js',
  './iptc-tags.js',
  './icc-tags.js',
  './photoshop-tags.js',
  './canon-tags.js',
  './pentax-tags.js',
  './dom-parser.js',
]);

function exifParserPart(origin, moduleName) {
  if (path.basename(path.dirname(origin)) !== 'src' || !origin.includes(EXIF_PARSER_SRC)) {
    return undefined;
  }
  const importer = path.basename(origin);
  if (!EXIF_SWITCHED.has(importer)) return undefined;
  if (moduleName === './constants.js') return 'src/platform/exif_parser/switches';
  if (importer === 'exif-reader.js' && EXIF_LEFT_OUT.has(moduleName)) {
    return 'src/platform/exif_parser/left_out';
  }
  return undefined;
}

// The date picker's colour helper (color 5) and the navigation library's
// (color 4) differ only in module form, and each would bring its own
// colour-name and conversion tables: the date picker takes the navigation
// library's copy, which the web's first page loads anyway. (The UI toolkit's
// own copy, color 3, judges light and dark by other weights, so it keeps it.)
const SHARED_COLOR = require.resolve('color', {
  paths: [path.dirname(require.resolve('@react-navigation/elements/package.json'))],
});
const DATE_PICKER = `${path.sep}node_modules${path.sep}react-native-paper-dates${path.sep}`;

// The UI toolkit's old palette, of which its components draw a few colours:
// the toolkit takes the app's copy of those few (src/widgets/toolkit_palette).
const TOOLKIT = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const TOOLKIT_PALETTE = /(^|\/)themes\/v2\/colors$/;

function asksForToolkitPalette(origin, moduleName) {
  if (!origin.includes(TOOLKIT)) return false;
  if (TOOLKIT_PALETTE.test(moduleName)) return true;
  // The old themes, beside the palette, ask for it as ./colors.
  return moduleName === './colors' && /themes[\\/]v2$/.test(path.dirname(origin));
}

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const next = resolveRequest ?? context.resolveRequest;
  // Resolved as a path, so that the web takes its `.web.tsx` stand-in.
  const ownIcons = ownIconFamily(moduleName);
  if (ownIcons) return next(context, ownIcons, platform);
  const exifPart = exifParserPart(context.originModulePath ?? '', moduleName);
  if (exifPart) return next(context, path.join(__dirname, exifPart), platform);
  if (asksForToolkitPalette(context.originModulePath ?? '', moduleName)) {
    return next(context, path.join(__dirname, 'src/widgets/toolkit_palette'), platform);
  }
  if (moduleName === 'color' && (context.originModulePath ?? '').includes(DATE_PICKER)) {
    return next(context, SHARED_COLOR, platform);
  }
  // The EXIF parser's Node build requires fs and http, which the phone has
  // not: every platform takes its browser build, which reads from memory only.
  if (moduleName === 'exifreader') {
    return next(
      { ...context, unstable_conditionNames: ['browser', ...context.unstable_conditionNames] },
      moduleName,
      platform,
    );
  }
  return next(context, moduleName, platform);
};

// The web export's chunk of modules shared by screens loads with the first
// screen that needs it, not before the login page (scripts/shared_chunk.js).
const { deferSharedChunk } = require('./scripts/shared_chunk');

const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const output = await expoSerializer(entryPoint, preModules, graph, options);
  if (graph.transformOptions?.platform !== 'web' || !Array.isArray(output?.artifacts)) {
    return output;
  }
  const baseUrl = graph.transformOptions.customTransformOptions?.baseUrl;
  const usesModuleOf = (chunk, modules) =>
    (chunk.metadata.modulePaths ?? []).some((path) =>
      [...(graph.dependencies.get(path)?.dependencies.values() ?? [])].some((dep) =>
        modules.has(dep.absolutePath),
      ),
    );
  return {
    ...output,
    artifacts: deferSharedChunk(
      output.artifacts,
      typeof baseUrl === 'string' ? baseUrl : '',
      usesModuleOf,
    ),
  };
};

// Each checkout, and each export target (METRO_CACHE_NAME), keeps a cache of
// its own: the default one in the system's temp folder is shared, so one
// build's --clear would empty another's. The web build inlines the app's
// settings (app.config.ts, read from the environment) into cached modules,
// so the cache is also named after those settings: a build with other
// settings starts a cache of its own instead of reusing stale values.
const { FileStore } = require('metro-cache');
const crypto = require('crypto');
const { getConfig } = require('expo/config');

function settingsKey() {
  const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 12);
}

const cacheName = `${process.env.METRO_CACHE_NAME || 'default'}-${settingsKey()}`;
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache', cacheName) })];

module.exports = config;
