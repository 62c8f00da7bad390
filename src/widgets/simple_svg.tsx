// The few SVG elements the login's fade draws. The phones take the SVG
// library's; the web draws them as the browser's own elements (see
// simple_svg.web.tsx).
export { default, Defs, LinearGradient, Rect, Stop } from './svg_elements';
