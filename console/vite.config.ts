import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The reference server serves the build at /admin/ and the console's API under /admin/console/api.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  server: { proxy: { '/admin/console/api': 'http://localhost:8080', '/admin/api': 'http://localhost:8080' } },
});
