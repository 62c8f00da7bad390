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
  const next = jest.fn(() => ({ type: 'sourceFile', filePath: `real:${name}` }));
  const context = { resolveRequest: next, unstable_conditionNames: [] };
  return config.resolver.resolveRequest(context, name, platform);
}

const STAND_IN = (file: string) => ({
  type: 'sourceFile',
  filePath: join(__dirname, 'src/widgets/icon_families', file),
});

describe('icon families on the web', () => {
  it.each([
    ['@expo/vector-icons/MaterialCommunityIcons', 'material_community_icons.tsx'],
    // The UI toolkit also asks under the family's older package name.
    ['react-native-vector-icons/MaterialCommunityIcons', 'material_community_icons.tsx'],
    ['@expo/vector-icons/FontAwesome6', 'font_awesome6.tsx'],
  ])('%s takes the stand-in that loads it on first use', (name, file) => {
    expect(resolve(name, 'web')).toEqual(STAND_IN(file));
  });

  it.each([
    ['@expo/vector-icons/MaterialCommunityIcons', 'android'],
    ['@expo/vector-icons/FontAwesome6', 'ios'],
    // The stand-in's own import of the family, and families not listed.
    ['@expo/vector-icons/build/MaterialCommunityIcons', 'web'],
    ['@expo/vector-icons/Ionicons', 'web'],
    ['@expo/vector-icons/toString', 'web'],
  ])('%s on %s is the family itself', (name, platform) => {
    expect(resolve(name, platform)).toEqual({ type: 'sourceFile', filePath: `real:${name}` });
  });
});
