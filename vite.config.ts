import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The settings file is served beside index.html by the host, never bundled.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
});
