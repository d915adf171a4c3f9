import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import { REQUIRED_SETTINGS } from './src/core/config/required_settings.ts';
import pkg from './package.json' with { type: 'json' };
import { splitBarrels } from './vite_split_barrels.ts';
import { firestoreFastPaths, firestoreFastPathsForDeps } from './vite_firestore_fast_paths.ts';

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

/** The end of the JavaScript string literal that starts at `start` (a quote or a backtick). */
function endOfString(code: string, start: number): number {
  const quote = code[start];
  for (let i = start + 1; i < code.length; i++) {
    if (code[i] === '\\') i++;
    else if (code[i] === quote) return i + 1;
  }
  return -1;
}

/**
 * The app draws Ionic in its Material ("md") mode only (`setupIonicReact`); each component also
 * carries its iOS style sheet, which a production build leaves out.
 */
const ionicMdStylesOnly: Plugin = {
  name: 'ionic-md-styles-only',
  apply: 'build',
  transform: {
    filter: {
      id: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/,
      code: 'style(){return{ios:',
    },
    handler(code) {
      const marker = 'style(){return{ios:';
      let out = '';
      let from = 0;
      for (let at = code.indexOf(marker); at >= 0; at = code.indexOf(marker, from)) {
        const start = at + marker.length;
        const end = /["'`]/.test(code[start] ?? '') ? endOfString(code, start) : -1;
        if (end < 0 || code[end] !== ',') break;
        out += `${code.slice(from, start)}""`;
        from = end;
      }
      return { code: out + code.slice(from), map: null };
    },
  },
};

/**
 * The Firebase plugins for Capacitor run their native side in the Android app; in a browser the app
 * uses its own ports and never calls them. Their web implementations, which import the whole
 * Firebase Auth SDK (popups, every provider), are left out: a call would answer "not implemented".
 */
const capacitorFirebaseWithoutWeb: Plugin = {
  name: 'capacitor-firebase-without-web',
  enforce: 'pre',
  apply: 'build',
  resolveId: {
    filter: { id: /^\.\/web$/ },
    handler(source, importer) {
      const plugin = /[\\/]@capacitor-firebase[\\/]([^\\/]+)[\\/]dist[\\/]esm[\\/]index\.js$/.exec(
        importer ?? '',
      );
      return plugin ? `\0capacitor-firebase-web:${importer}` : undefined;
    },
  },
  load: {
    filter: { id: /^\0capacitor-firebase-web:/ },
    handler(id) {
      const web = path.join(path.dirname(id.slice('\0capacitor-firebase-web:'.length)), 'web.js');
      const names = [...fs.readFileSync(web, 'utf8').matchAll(/^export class (\w+)/gm)].map(
        (m) => m[1],
      );
      return [
        "import { WebPlugin } from '@capacitor/core';",
        ...names.map((name) => `export class ${name} extends WebPlugin {}`),
      ].join('\n');
    },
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
      ionicMdStylesOnly,
      splitBarrels(),
      capacitorFirebaseWithoutWeb,
      firestoreFastPaths(),
      ...(mode === 'production' ? [sourceMapsOutside()] : []),
    ],
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
    resolve: {
      alias: {
        '@': path.resolve(import.meta.dirname, 'src'),
        re2js: path.resolve(import.meta.dirname, 'src/core/firebase/pipeline_regex_unavailable.ts'),
      },
    },
    optimizeDeps: { rolldownOptions: { plugins: [firestoreFastPathsForDeps] } },
    server: { host: '127.0.0.1', port: Number(env.VITE_DEV_SERVER_PORT ?? 5173), strictPort: true },
    preview: { host: '127.0.0.1', port: Number(env.VITE_PREVIEW_PORT ?? 4173), strictPort: true },
    build: {
      outDir: 'dist',
      chunkSizeWarningLimit: 4000,
      sourcemap: mode === 'production' ? 'hidden' : true,
    },
  };
});
