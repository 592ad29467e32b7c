import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The dev server hands API calls, the live socket and the seed files to the embedded back end.
const backend = process.env.VELMORA_BACKEND_URL || 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': { target: backend, ws: true, changeOrigin: false },
      '/seed': { target: backend, changeOrigin: false },
    },
  },
  preview: { host: '127.0.0.1' },
});
