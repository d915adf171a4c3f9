import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import { REQUIRED_SETTINGS } from './src/core/config/required_settings.ts';
import pkg from './package.json' with { type: 'json' };

// Capacitor packages the whole output folder, so a production build's source maps (kept for
// reading crash reports) are moved next to it (`dist-sourcemaps/`); no `sourceMappingURL` points
// at them.
function sourceMapsOutside(): Plugin {
  let outDir = '';
  return {
    name: 'source-maps-outside',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const dir = `${outDir}-sourcemaps`;
      fs.rmSync(dir, { recursive: true, force: true });
      for (const file of fs.readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
        if (!file.endsWith('.map')) continue;
        fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
        fs.renameSync(path.join(outDir, file), path.join(dir, file));
      }
    },
  };
}

/**
 * Ionic's component modules only define classes; unmarked, every one of its 80+ components is
 * bundled whether the app renders it or not. Other modules keep their package's own setting.
 */
const ionicComponentsWithoutSideEffects: Plugin = {
  name: 'ionic-components-without-side-effects',
  transform: {
    filter: { id: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/ },
    handler: (code) => ({ code, map: null, moduleSideEffects: false }),
  },
};

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  if (mode === 'production') {
    const missing = REQUIRED_SETTINGS.filter((key) => !env[key]);
    if (missing.length) {
      throw new Error(`Missing required setting(s) for a production build: ${missing.join(', ')}`);
    }
  }
  return {
    plugins: [
      react(),
      ionicComponentsWithoutSideEffects,
      ...(mode === 'production' ? [sourceMapsOutside()] : []),
    ],
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
    resolve: {
      alias: {
        '@': path.resolve(import.meta.dirname, 'src'),
        re2js: path.resolve(import.meta.dirname, 'src/core/firebase/pipeline_regex_unavailable.ts'),
      },
    },
    server: { host: '127.0.0.1', port: Number(env.VITE_DEV_SERVER_PORT ?? 5173), strictPort: true },
    preview: { host: '127.0.0.1', port: Number(env.VITE_PREVIEW_PORT ?? 4173), strictPort: true },
    build: {
      outDir: 'dist',
      chunkSizeWarningLimit: 4000,
      sourcemap: mode === 'production' ? 'hidden' : true,
    },
  };
});
