import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Relative asset paths: the built console can be served from any directory. Pages and the chart
// are chunks of their own, fetched when first shown.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true },
});
