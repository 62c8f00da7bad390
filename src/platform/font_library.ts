// The font library on its own, for loading on demand (see fonts.ts).
export { loadAsync } from 'expo-font';
