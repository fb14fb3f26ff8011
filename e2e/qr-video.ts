// Chromium's fake camera plays a Y4M file; this draws a QR code into one, so the
// scanner reads a code the gateway created.

import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
/** Frames shown per quarter turn, at ten frames a second. */
const FRAMES_PER_TURN = 2;

/**
 * ZXing's detector misses some codes drawn this cleanly in one orientation (about one in ten
 * random codes) and reads them in another, so the video turns the code a quarter at a time.
 */
function lumaFrame(size: number, data: Uint8Array, turns: number): Buffer {
  const dark = (x: number, y: number): boolean => {
    let [cx, cy] = [x, y];
    for (let i = 0; i < turns; i += 1) [cx, cy] = [size - 1 - cy, cx];
    return Boolean(data[cy * size + cx]);
  };
  const quiet = 4;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (size + 2 * quiet));
  const side = scale * (size + 2 * quiet);
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      if (!dark(x, y)) continue;
      for (let dy = 0; dy < scale; dy += 1) {
        const row = (top + (quiet + y) * scale + dy) * WIDTH + left + (quiet + x) * scale;
        luma.fill(16, row, row + scale);
      }
    }
  }
  return luma;
}

export function writeQrVideo(path: string, text: string): void {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frames = [0, 1, 2, 3].flatMap((turns) => {
    const frame = Buffer.concat([Buffer.from('FRAME\n'), lumaFrame(size, data, turns), chroma, chroma]);
    return Array.from({ length: FRAMES_PER_TURN }, () => frame);
  });
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...frames]));
}
