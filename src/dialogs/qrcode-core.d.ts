// The encoder alone, without the package's canvas and SVG renderers: the dialog draws the code
// itself.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
