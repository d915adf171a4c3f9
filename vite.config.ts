import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';
import { REQUIRED_SETTINGS } from './src/core/config/required_settings.ts';
import pkg from './package.json' with { type: 'json' };

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  if (mode === 'production') {
    const missing = REQUIRED_SETTINGS.filter((key) => !env[key]);
    if (missing.length) {
      throw new Error(`Missing required setting(s) for a production build: ${missing.join(', ')}`);
    }
  }
  return {
    plugins: [react()],
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
    resolve: { alias: { '@': path.resolve(import.meta.dirname, 'src') } },
    server: { host: '127.0.0.1', port: Number(env.VITE_DEV_SERVER_PORT ?? 5173), strictPort: true },
    preview: { host: '127.0.0.1', port: Number(env.VITE_PREVIEW_PORT ?? 4173), strictPort: true },
    build: { outDir: 'dist', chunkSizeWarningLimit: 4000, sourcemap: true },
  };
});
