/**
 * Types a `generate` call that hands its drawing to a callback.
 */
declare module 'qrcode-terminal' {
  interface QrcodeTerminal {
    generate(text: string, options: { small?: boolean }, done: (drawing: string) => void): void;
  }
  const qrcode: QrcodeTerminal;
  export default qrcode;
}
