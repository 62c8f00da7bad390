// The UI toolkit's old (Material 2) palette holds some 250 colours, about
// 24 KB on the web's first page, of which the toolkit's components draw nine:
// metro.config.js gives the toolkit this module in its place. The toolkit also
// offers the whole palette as `MD2Colors`, which the app therefore does not use
// (eslint.config.js). toolkit_palette.test.ts holds each value to the
// toolkit's own and checks that every name the toolkit asks for is here.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
