import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/config': 'http://127.0.0.1:8080',
      '/api': { target: 'http://127.0.0.1:8080', ws: true },
      '/ravelka': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
    },
  },
});
