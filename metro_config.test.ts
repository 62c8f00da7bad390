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
