import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The page is built into dist/page; the gateway serves that folder at "/".
export default defineConfig({
  plugins: [react()],
  root: '.',
  base: './',
  build: {
    outDir: 'dist/page',
    emptyOutDir: true,
    sourcemap: true,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
  },
});
