import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The Parse SDK's browser build needs the `events` package (a dependency here) for its emitter.
// Relative asset paths: the built console can be served from any directory.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
