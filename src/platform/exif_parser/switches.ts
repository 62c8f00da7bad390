// The EXIF parser's module switches, as its own custom builds set them: the
// app reads only the Exif directories (GPS among them), so the parser's XMP,
// IPTC, ICC, Photoshop and maker-note readers stay out of the bundle
// (metro.config.js points the parser's imports of them at ./left_out). The
// file formats all stay: a photo may come as JPEG, HEIC, PNG, WebP and more.
export default {
  USE_FILE: true,
  USE_JFIF: true,
  USE_PNG_FILE: true,
  USE_EXIF: true,
  USE_IPTC: false,
  USE_XMP: false,
  USE_ICC: false,
  USE_MPF: true,
  USE_PHOTOSHOP: false,
  USE_THUMBNAIL: true,
  USE_TIFF: true,
  USE_JPEG: true,
  USE_PNG: true,
  USE_HEIC: true,
  USE_AVIF: true,
  USE_JXL: true,
  USE_WEBP: true,
  USE_GIF: true,
  USE_MAKER_NOTES: false,
};
