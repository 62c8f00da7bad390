import type * as Lib from 'react-native-svg';

// The SVG elements the app draws, each from its own module: the library's
// index also brings every other element, its XML and CSS loaders and its
// filter-string parser (together about 75 KB of the phone's bytecode) that
// the app never uses. The web takes the index (svg_elements.web.ts), whose
// elements are the browser's own. Each path is written out whole: the
// bundler follows only literal requires.
/* eslint-disable @typescript-eslint/no-require-imports */
const Svg: typeof Lib.default = require('react-native-svg/src/elements/Svg').default;
export default Svg;
export const Circle: typeof Lib.Circle = require('react-native-svg/src/elements/Circle').default;
export const Defs: typeof Lib.Defs = require('react-native-svg/src/elements/Defs').default;
export const FeGaussianBlur: typeof Lib.FeGaussianBlur =
  require('react-native-svg/src/elements/filters/FeGaussianBlur').default;
export const Filter: typeof Lib.Filter =
  require('react-native-svg/src/elements/filters/Filter').default;
export const G: typeof Lib.G = require('react-native-svg/src/elements/G').default;
export const Line: typeof Lib.Line = require('react-native-svg/src/elements/Line').default;
export const LinearGradient: typeof Lib.LinearGradient =
  require('react-native-svg/src/elements/LinearGradient').default;
export const Rect: typeof Lib.Rect = require('react-native-svg/src/elements/Rect').default;
export const Stop: typeof Lib.Stop = require('react-native-svg/src/elements/Stop').default;
export const Text: typeof Lib.Text = require('react-native-svg/src/elements/Text').default;
/* eslint-enable @typescript-eslint/no-require-imports */
