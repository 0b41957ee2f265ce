import fs from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { localSettings } from './scripts/lib/local-settings';
import { portsFor } from './scripts/lib/ports';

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

export default defineConfig({
  base: './',
  plugins: [react(), localStackDev()],
  build: {
    assetsDir: 'static',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
