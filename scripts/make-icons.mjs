// Draws every app picture from one source: the mark of the logo on the brand red. The phone icons
// and splash screens are then made from assets/ by `npx capacitor-assets generate`; the browser's
// install icons go to public/icons. Run it after a change of the mark: `node scripts/make-icons.mjs`.
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

const RED = '#d32f2f';
// The "A" of the logo on its own, in a 64 unit box.
const MARK = '<path fill="#fff" d="M18 50 32 14h8l14 36h-8.5l-3.2-8.6H29.7L26.5 50zm13.8-15.3h8.4L36 23.2z"/>';

function square(size, { background = RED, scale = 1 } = {}) {
  const inset = (64 - 64 * scale) / 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">
    ${background ? `<rect width="64" height="64" fill="${background}"/>` : ''}
    <g transform="translate(${inset} ${inset}) scale(${scale})">${MARK}</g></svg>`;
  return sharp(Buffer.from(svg)).png();
}

mkdirSync('assets', { recursive: true });
mkdirSync('public/icons', { recursive: true });
await square(1024).toFile('assets/icon-only.png');
await square(1024, { background: null, scale: 0.6 }).toFile('assets/icon-foreground.png');
await sharp({ create: { width: 1024, height: 1024, channels: 4, background: RED } })
  .png()
  .toFile('assets/icon-background.png');
await square(2732, { scale: 0.25 }).toFile('assets/splash.png');
await square(2732, { scale: 0.25 }).toFile('assets/splash-dark.png');
await square(192).toFile('public/icons/icon-192.png');
await square(512).toFile('public/icons/icon-512.png');
// Maskable icons keep their mark inside the middle 80%, which every launcher shape leaves whole.
await square(512, { scale: 0.7 }).toFile('public/icons/icon-maskable-512.png');
await square(32).toFile('public/img/icon.png');
