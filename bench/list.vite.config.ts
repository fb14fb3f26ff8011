import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The list bench page, built like the client (same CSS pipeline, same target) but apart from it, so
// that it never counts among what the client ships.
export default defineConfig({
  root: fileURLToPath(new URL('./page', import.meta.url)),
  base: './',
  publicDir: false,
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: { input: fileURLToPath(new URL('./page/list.html', import.meta.url)) },
  },
});
