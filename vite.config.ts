import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { compressedAssets } from './scripts/compress-assets';

export default defineConfig({
  plugins: [react(), tailwindcss(), compressedAssets()],
  // Maps stay in the build for debugging but are not referenced by the bundles nor served.
  build: { outDir: 'dist', sourcemap: 'hidden' },
});
