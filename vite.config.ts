import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstPaint } from './scripts/lib/first-paint';
import { localSettings } from './scripts/lib/local-settings';
import { portsFor } from './scripts/lib/ports';
import { precompressBuild } from './scripts/lib/precompress';
import { settingsFileBuild } from './scripts/lib/settings-file';

/**
 * In `npm run dev`, serves settings.json for the local stack on its default ports, and the media
 * folder, the way the app server does for built apps.
 */
function localStackDev(): Plugin {
  return {
    name: 'mirelka-local-stack-dev',
    apply: 'serve',
    configureServer(server) {
      const ports = portsFor(0);
      const settings = localSettings(ports).client;
      const origin = `http://127.0.0.1:${server.config.server.port ?? 5173}`;
      settings.mediaBaseUrl = `${origin}/media/`;
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        if (url === '/settings.json') {
          res.setHeader('content-type', 'application/json');
          res.end(JSON.stringify(settings));
          return;
        }
        if (url.startsWith('/media/')) {
          const file = path.join(__dirname, 'media', decodeURIComponent(url.slice('/media/'.length)));
          if (!file.startsWith(path.join(__dirname, 'media') + path.sep) || !fs.existsSync(file)) {
            res.statusCode = 404;
            res.end();
            return;
          }
          fs.createReadStream(file).pipe(res);
          return;
        }
        next();
      });
    },
  };
}

/**
 * Runs the module at src once the first frame is out (or soon, in a tab that draws none), as
 * source text for index.html. Fetched earlier, its compilation would hold up that frame. The
 * chunks it starts with are fetched beside it rather than after it.
 */
function loadAfterFirstPaint(src: string, preloads: string[]): string {
  return [
    '(function(){var done=false;function load(){if(done)return;done=true;',
    `${JSON.stringify(preloads)}.forEach(function(h){var l=document.createElement('link');`,
    "l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l);});",
    "var s=document.createElement('script');s.type='module';s.crossOrigin='';",
    `s.src=${JSON.stringify(src)};document.head.appendChild(s);}`,
    'requestAnimationFrame(function(){setTimeout(load,0);});setTimeout(load,100);})();',
  ].join('');
}

/** The modules whose chunks the start imports at once: Firebase's start, then the interface's. */
const START_CHUNKS = [/[\\/]src[\\/]start-firebase\.ts$/, /[\\/]src[\\/]start-interface\.tsx$/];

/** The files of the start's chunks and of the chunks they import, in the order they are needed. */
function startChunkFiles(bundle: Rollup.OutputBundle, entry: Rollup.OutputChunk): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const files: string[] = [];
  const add = (file: string) => {
    const chunk = chunks.find((c) => c.fileName === file);
    if (!chunk || files.includes(file) || file === entry.fileName) return;
    files.push(file);
    chunk.imports.forEach(add);
  };
  for (const test of START_CHUNKS) {
    const start = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId && test.test(c.facadeModuleId));
    if (start) add(start.fileName);
  }
  return files.map((file) => `./${file}`);
}

/**
 * The app's code and style sheet, loaded without holding up the first paint: index.html paints
 * the first screen with its own styles and fonts, which come first, and the app takes over from
 * it only once the sheet has applied.
 */
function appAfterFirstPaint(): Plugin {
  return {
    name: 'mirelka-app-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle, chunk }) => {
        const preloads = bundle && chunk ? startChunkFiles(bundle, chunk) : [];
        return html
          .replace(
            /<link rel="stylesheet"( crossorigin)? href="([^"]+)">/g,
            `<link rel="stylesheet"$1 href="$2" media="print" onload="this.media='all'">`,
          )
          .replace(
            /<script type="module" crossorigin src="([^"]+)"><\/script>/g,
            (_, src: string) => `<script>${loadAfterFirstPaint(src, preloads)}</script>`,
          );
      },
    },
  };
}

/** The module through which screens after the home list take their Ionic parts. */
const LATER_IONIC_PARTS = path.join(__dirname, 'src', 'ui', 'components', 'shared', 'later-ionic-parts.ts');

/**
 * @ionic/react is one module, so every part that any screen uses would come with the first chunk.
 * The later screens' parts are taken from a second instance of it, which the build splits like
 * any other module. Those parts keep no state in @ionic/react (the overlays that need the app's
 * own context, such as useIonModal, stay on the first instance), and Ionic's components and
 * config live in @ionic/core, which both share.
 */
function laterIonicParts(): Plugin {
  return {
    name: 'mirelka-later-ionic-parts',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source !== '@ionic/react' || importer !== LATER_IONIC_PARTS) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      return resolved ? { ...resolved, id: `${resolved.id}?later` } : null;
    },
  };
}

/**
 * Firebase Auth's build for workers, which its package names under the "webworker" export
 * condition. Vite resolves a worker's imports with the page's conditions, which would give the
 * worker Auth's browser build, made for a document.
 */
function authWorkerBuild(): Plugin {
  const authRoot = path.join(__dirname, 'node_modules', '@firebase', 'auth');
  const manifest = JSON.parse(fs.readFileSync(path.join(authRoot, 'package.json'), 'utf8')) as {
    exports: { '.': { webworker: { default: string } } };
  };
  const workerBuild = path.join(authRoot, manifest.exports['.'].webworker.default);
  return {
    name: 'mirelka-auth-worker-build',
    enforce: 'pre',
    resolveId: (source) => (source === '@firebase/auth' ? workerBuild : null),
  };
}

/**
 * The service worker: the app shell precached, the settings fresh when the network answers and
 * cached for a start without it, and question media downloaded once and then played from the
 * device. The functions below are copied into the worker as source text: they must not use
 * anything from this file.
 */
function serviceWorker() {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'autoUpdate',
    injectRegister: false,
    // The installable app: name, brand colours and icons (public/icons, copied from assets/icons).
    manifest: {
      id: './',
      name: 'Mirelka',
      short_name: 'Mirelka',
      description: 'A guided early-autism screening of one young child, for parents.',
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#382165',
      background_color: '#382165',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,woff2}'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/legal\//, /^\/media\//, /^\/settings\.json$/],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.json'),
          handler: 'NetworkFirst',
          options: {
            cacheName: 'mirelka-settings',
            networkTimeoutSeconds: 10,
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // The local media folder, and Firebase Storage download addresses in the cloud.
          urlPattern: ({ url, sameOrigin }) =>
            (sameOrigin && url.pathname.startsWith('/media/')) ||
            url.hostname === 'firebasestorage.googleapis.com',
          handler: 'CacheFirst',
          options: {
            cacheName: 'mirelka-media',
            cacheableResponse: { statuses: [200] },
            rangeRequests: true,
            matchOptions: { ignoreVary: true },
            expiration: { maxEntries: 300, maxAgeSeconds: 90 * 24 * 60 * 60, purgeOnQuotaError: true },
            plugins: [
              {
                // Players ask for byte ranges, and a partial answer cannot be cached: the whole file
                // is fetched once (with CORS, so it can be read) and later ranges are cut from it.
                requestWillFetch: async ({ request }) => {
                  if (!request.headers.has('range')) return request;
                  const headers = new Headers(request.headers);
                  headers.delete('range');
                  return new Request(request.url, { headers, mode: 'cors', credentials: 'omit' });
                },
                // A host that refuses CORS still plays, straight from the network.
                handlerDidError: async ({ request }) => {
                  try {
                    return await fetch(request);
                  } catch {
                    return undefined;
                  }
                },
              },
            ],
          },
        },
      ],
    },
  });
}

export default defineConfig({
  base: './',
  // The precompression comes last, so that it also covers the service worker's files.
  plugins: [
    react(),
    firstPaint(),
    laterIonicParts(),
    localStackDev(),
    settingsFileBuild(),
    appAfterFirstPaint(),
    serviceWorker(),
    precompressBuild(),
  ],
  // The database worker is a module worker, as the page starts it.
  worker: { format: 'es', plugins: () => [authWorkerBuild()] },
  build: {
    assetsDir: 'static',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // @ionic/react imports every @ionic/core component whether it is used or not. Both are
        // free of side effects on import (each component registers itself only when used), so
        // unused ones can go; style sheets are imported for their effect and must stay.
        moduleSideEffects: [
          { test: /\.css$/, sideEffects: true },
          { test: /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]/, sideEffects: false },
          { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
