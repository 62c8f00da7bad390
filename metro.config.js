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

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const next = resolveRequest ?? context.resolveRequest;
  // Resolved as a path, so that the web takes its `.web.tsx` stand-in.
  const ownIcons = ownIconFamily(moduleName);
  if (ownIcons) return next(context, ownIcons, platform);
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
