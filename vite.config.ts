import { defineConfig } from 'vite';
import { readBuildSettings } from './settings.ts';

export default defineConfig(() => {
  const settings = readBuildSettings(process.env);
  return {
    define: { __MOVANA_SETTINGS__: JSON.stringify(settings) },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1' },
    build: { target: 'es2022', outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  };
});
