// The phones draw the family at once: its small glyph map is in the bundle anyway.
export { default } from './material_community_set';
