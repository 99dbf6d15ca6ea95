/*
 * Builds the renderer with relative asset URLs; `publicDir` and `outDir` climb two levels because
 * they resolve from `root`.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: 'src/renderer',
  base: './',
  publicDir: '../../public',
  plugins: [react()],
  build: { outDir: '../../dist/renderer', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: { port: 9000, strictPort: true },
});
