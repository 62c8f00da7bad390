// Screens reach the map through the platform fakes; the native map only needs
// to load (and render as plain views if a test mounts the real facility).
const React = require('react');
const { View } = require('react-native');

class MapView extends React.Component {
  animateCamera() {}
  render() {
    return React.createElement(View, { testID: this.props.testID }, this.props.children);
  }
}
const leaf = (name) => {
  const C = () => null;
  C.displayName = name;
  return C;
};

module.exports = {
  __esModule: true,
  default: MapView,
  MapView,
  Marker: leaf('Marker'),
  Heatmap: leaf('Heatmap'),
  Callout: leaf('Callout'),
  Polyline: leaf('Polyline'),
  Polygon: leaf('Polygon'),
  Circle: leaf('Circle'),
  PROVIDER_GOOGLE: 'google',
  PROVIDER_DEFAULT: undefined,
  MAP_TYPES: {
    STANDARD: 'standard',
    SATELLITE: 'satellite',
    HYBRID: 'hybrid',
    TERRAIN: 'terrain',
    NONE: 'none',
    MUTEDSTANDARD: 'mutedStandard',
  },
};
