import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The console is served by our service at /clinic/; in development Vite forwards the API to a
// service running on its usual port.
export default defineConfig({
  base: '/clinic/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 800 },
  server: {
    proxy: { '/clinic-api': 'http://127.0.0.1:8080' },
    // The app's pure modules (risk model, nomogram geometry, BMI ranges) are imported from ../app.
    fs: { allow: [fileURLToPath(new URL('..', import.meta.url))] },
  },
});
