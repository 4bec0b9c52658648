import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The fixed port that `npm start` and the end-to-end tests serve the production build on.
export const previewPort = 4173;

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: previewPort, strictPort: true },
});
