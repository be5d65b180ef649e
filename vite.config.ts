import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true, target: 'es2020' },
  // Build settings reach the client as VITE_* variables (see src/core/build-settings.ts).
  envPrefix: 'VITE_',
});
