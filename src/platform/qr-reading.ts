// What both QR readers (the browser's detector and ZXing) hand the scanner and take from it.

export interface QrDecoder {
  stop(): void;
}

export interface DecodeEvents {
  onCode(text: string): void;
  onFailure(message: string): void;
}
