// The web's SVG elements are the library's browser ones, from its index.
export {
  default,
  Circle,
  Defs,
  FeGaussianBlur,
  Filter,
  G,
  Line,
  LinearGradient,
  Rect,
  Stop,
  Text,
} from 'react-native-svg';
