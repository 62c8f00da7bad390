/**
 * @jest-environment node
 */
import { join } from 'node:path';

// The bundler's resolver: which module an import of an icon family becomes.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./metro.config.js') as {
  resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
};

function resolve(name: string, platform: string) {
  const next = jest.fn((_context: object, asked: string) => ({
    type: 'sourceFile',
    filePath: `real:${asked}`,
  }));
  const context = { resolveRequest: next, unstable_conditionNames: [] };
  return config.resolver.resolveRequest(context, name, platform);
}

// The app's own set, named by path without an extension, so that each
// platform's resolver still picks its own form (`.web.tsx` on the web).
const OWN_SET = (file: string) => ({
  type: 'sourceFile',
  filePath: `real:${join(__dirname, 'src/widgets/icon_families', file)}`,
});

describe('icon families', () => {
  it.each([
    ['@expo/vector-icons/MaterialCommunityIcons', 'material_community_icons', 'web'],
    // The UI toolkit also asks under the family's older package name.
    ['react-native-vector-icons/MaterialCommunityIcons', 'material_community_icons', 'android'],
    ['@expo/vector-icons/FontAwesome6', 'font_awesome6', 'ios'],
    ['react-native-vector-icons/FontAwesome6', 'font_awesome6', 'web'],
  ])("%s takes the app's own set (%s) on %s", (name, file, platform) => {
    expect(resolve(name, platform)).toEqual(OWN_SET(file));
  });

  it.each([
    // The own set's import of the family's build, and families not listed.
    ['@expo/vector-icons/build/MaterialCommunityIcons', 'web'],
    ['@expo/vector-icons/Ionicons', 'android'],
    ['@expo/vector-icons/toString', 'web'],
  ])('%s on %s is the family itself', (name, platform) => {
    expect(resolve(name, platform)).toEqual({ type: 'sourceFile', filePath: `real:${name}` });
  });
});

// The resolver given the module that asks for `name`.
function resolveFrom(origin: string, name: string, platform = 'android') {
  const next = jest.fn((_context: object, asked: string) => ({
    type: 'sourceFile',
    filePath: `real:${asked}`,
  }));
  const context = {
    resolveRequest: next,
    unstable_conditionNames: [],
    originModulePath: join(__dirname, origin),
  };
  return config.resolver.resolveRequest(context, name, platform);
}

const own = (file: string) => ({ type: 'sourceFile', filePath: `real:${join(__dirname, file)}` });
const theirs = (name: string) => ({ type: 'sourceFile', filePath: `real:${name}` });
const PARSER = 'node_modules/exifreader/src';

describe('EXIF parser', () => {
  it.each([
    // The modules that gate on the switches take the app's.
    [`${PARSER}/exif-reader.js`, './constants.js'],
    [`${PARSER}/image-header.js`, './constants.js'],
    [`${PARSER}/loadview-pipeline.js`, './constants.js'],
  ])('%s takes the app switches for %s', (origin, name) => {
    expect(resolveFrom(origin, name)).toEqual(own('src/platform/exif_parser/switches'));
  });

  it.each([
    './xmp-tags.js',
    './iptc-tags.js',
    './icc-tags.js',
    './canon-tags.js',
    './dom-parser.js',
  ])('the reader %s, switched off, is left out', (name) => {
    expect(resolveFrom(`${PARSER}/exif-reader.js`, name, 'ios')).toEqual(
      own('src/platform/exif_parser/left_out'),
    );
  });

  it.each([
    // What the app reads stays the parser's own, as does everything asked
    // by its other modules and by the app.
    [`${PARSER}/exif-reader.js`, './tags.js'],
    [`${PARSER}/exif-reader.js`, './tag-names-gps-ifd.js'],
    [`${PARSER}/exif-reader.js`, './mpf-tags.js'],
    [`${PARSER}/tags.js`, './constants.js'],
    [`${PARSER}/xmp-tags.js`, './xmp-tag-names.js'],
    ['src/platform/exif_tags.ts', './constants.js'],
    ['node_modules/other/src/exif-reader.js', './xmp-tags.js'],
  ])('%s asking for %s gets it', (origin, name) => {
    expect(resolveFrom(origin, name)).toEqual(theirs(name));
  });
});

describe('colour helper', () => {
  const shared = require.resolve('color', {
    paths: [join(__dirname, 'node_modules/@react-navigation/elements')],
  });

  it.each([
    'node_modules/react-native-paper-dates/lib/module/shared/utils.js',
    'node_modules/react-native-paper-dates/src/Time/TimeInput.tsx',
  ])('%s takes the navigation library’s copy', (origin) => {
    expect(resolveFrom(origin, 'color', 'web')).toEqual(theirs(shared));
  });

  it.each([
    'node_modules/react-native-paper/lib/module/core/theming.js',
    'node_modules/@react-navigation/elements/lib/module/Header/Header.js',
  ])('%s keeps its own', (origin) => {
    expect(resolveFrom(origin, 'color')).toEqual(theirs('color'));
  });
});

describe("UI toolkit's old palette", () => {
  const PAPER = 'node_modules/react-native-paper';

  it.each([
    [`${PAPER}/lib/module/components/Button/utils.js`, '../../styles/themes/v2/colors'],
    [`${PAPER}/lib/module/index.js`, './styles/themes/v2/colors'],
    [`${PAPER}/src/styles/themes/v2/DarkTheme.tsx`, './colors'],
  ])('%s asking for %s takes the app’s few colours', (origin, name) => {
    expect(resolveFrom(origin, name, 'web')).toEqual(own('src/widgets/toolkit_palette'));
  });

  it.each([
    [`${PAPER}/lib/module/components/Chip/Chip.js`, './colors'],
    ['node_modules/other/lib/themes/v2/DarkTheme.js', './colors'],
    ['src/pages/start/login_page.tsx', './themes/v2/colors'],
  ])('%s asking for %s gets it', (origin, name) => {
    expect(resolveFrom(origin, name)).toEqual(theirs(name));
  });
});
