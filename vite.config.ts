import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { compressedAssets } from './scripts/compress-assets.ts';
import { inlinedIcons } from './scripts/inlineIcons.ts';
import { packagedAssets } from './scripts/copy-pdf-fonts.ts';
import { prerenderedSite } from './scripts/prerender/plugin.ts';
import { returningPreload } from './scripts/returningPreload.ts';
import { buildStamp } from './scripts/spa-build.ts';
import { SITE_FONTS_STORED_KEY } from './src/lib/siteFonts.ts';

// Inside the backend client library only, realtime, storage, the REST client, the server-functions
// client and the auth client are replaced by stand-ins that load the real libraries on first use
// (src/lib/backendExtras), keeping them out of the first screen.
const standIn = (file: string) => fileURLToPath(new URL(`./src/lib/backendExtras/${file}`, import.meta.url));
const EXTRAS: Record<string, string> = {
  '@supabase/realtime-js': standIn('realtime.ts'),
  '@supabase/storage-js': standIn('storage.ts'),
  '@supabase/postgrest-js': standIn('rest.ts'),
  '@supabase/functions-js': standIn('functions.ts'),
  '@supabase/auth-js': standIn('auth.ts'),
};

// Inside the auth library, the admin API, passkeys and wallet sign-in (none used by the app) are
// replaced by stand-ins that refuse any use.
const AUTH_UNUSED = standIn('authUnused.ts');
const AUTH_UNUSED_SOURCES = new Set(['./GoTrueAdminApi', './lib/webauthn', './lib/web3/ethereum']);

function lazyBackendExtras(): Plugin {
  return {
    name: 'nerolia-lazy-backend-extras',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer) return null;
      if (/[\\/]@supabase[\\/]auth-js[\\/]dist[\\/]module[\\/]GoTrueClient\.js$/.test(importer)) {
        return AUTH_UNUSED_SOURCES.has(source) ? AUTH_UNUSED : null;
      }
      if (!/[\\/]@supabase[\\/]supabase-js[\\/]/.test(importer)) return null;
      return EXTRAS[source] ?? null;
    },
  };
}

// The router's package resolves every import to its development build, warnings and their checks
// included; a build takes its production build, which the package ships beside it.
const ROUTER_PRODUCTION = fileURLToPath(
  new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url),
);

function productionRouter(): Plugin {
  return {
    name: 'nerolia-production-router',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source === 'react-router' ? ROUTER_PRODUCTION : null;
    },
  };
}

const NAMED_CHUNKS =
  /^(englishCatalog|notfound|lgsConcepts|yksConcepts|html2canvas|admin|Admin|coach|Coach|AIChat|chat|university|University|Dashboard|dashboard)/;

export default defineConfig({
  plugins: [
    packagedAssets(),
    inlinedIcons(),
    react(),
    tailwindcss(),
    lazyBackendExtras(),
    productionRouter(),
    prerenderedSite(),
    // The keys the app keeps its session, language choice and loaded fonts' note under
    // (src/lib/backendClient.ts, src/lib/i18n/runtime.ts, src/lib/siteFonts.ts).
    returningPreload({
      sessionKey: 'sb-auth-token',
      localeKey: 'vq_locale',
      fontsStoredKey: SITE_FONTS_STORED_KEY,
    }),
    compressedAssets(),
    // Last: once the pages are written, what they were built from.
    buildStamp(),
  ],
  // Maps stay in the build for debugging but are not referenced by the bundles nor served. The
  // module-preload polyfill stays out of the entry: the web views and browsers the app runs in
  // preload modules themselves, and one that does not only loads a screen's parts on import.
  // Workers live apart from the hashed assets: a worker's policy headers are its own response's, and
  // the web host sends them on workers/ but not on assets/ (public/_headers).
  worker: {
    rolldownOptions: {
      output: {
        entryFileNames: 'workers/[name]-[hash].js',
        chunkFileNames: 'workers/[hash].js',
        assetFileNames: 'workers/[hash][extname]',
      },
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: 'hidden',
    modulePreload: { polyfill: false },
    // The areas' indexes only re-export: a screen that takes one name from one need not load the
    // chunks of its other names (for the auth area, the query cache they use). The pool's and the
    // support area's make their services as they load, so theirs are left to the bundler.
    rolldownOptions: {
      // Chunks are named by their hash alone: the entry lists every lazy chunk's file for its
      // preloads, and the names were about 1.5 kB of a cold sign-in. The hidden source maps beside
      // each chunk say what it holds. The chunks the browser tests and a quick look at the network
      // recognise by name keep it (text and concept catalogues, the page photographer, the
      // console, the coach, the dashboard, the workspace).
      output: {
        chunkFileNames: (chunk) =>
          NAMED_CHUNKS.test(chunk.name) ? 'assets/[name]-[hash].js' : 'assets/[hash].js',
      },
      treeshake: {
        moduleSideEffects: [
          {
            test: /[\\/]src[\\/]features[\\/](?!pool[\\/]|support[\\/])[^\\/]+[\\/]index\.ts$/,
            sideEffects: false,
          },
        ],
      },
    },
  },
});
