// The QR encoder alone, without the library's canvas and text renderers, which the kiosk draws itself.
declare module 'qrcode/lib/core/qrcode.js' {
  export { create } from 'qrcode';
}
