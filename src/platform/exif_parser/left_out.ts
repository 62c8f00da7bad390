// Stands in for a reader of the EXIF parser that its switches (./switches)
// turn off: the parser never calls it.
export default {};
