#!/usr/bin/env node
// A small static server for the web export: files from dist-web/, index.html
// for any path that is no file (the app routes itself), bound to 127.0.0.1.
import { createServer } from 'node:http';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Keys are lower case with their dot, as the lookup lowers the result of `extname`; any other
 * extension is sent as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export const RACINE_WEB = fileURLToPath(new URL('../dist-web', import.meta.url));

/**
 * Null for a folder as well as for a missing path, so both fall back to index.html.
 */
async function fichier(chemin) {
  try {
    const s = await stat(chemin);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/** Starts the server; port 0 takes any free port. */
export function demarrerServeurWeb({ racine = RACINE_WEB, port = 0, hote = '127.0.0.1' } = {}) {
  const base = resolve(racine);
  const index = join(base, 'index.html');
  const serveur = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let chemin;
    try {
      // Decoding throws on a malformed escape such as `%zz`, which answers 400.
      chemin = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Never serve anything outside the export folder.
    const cible = resolve(base, `.${chemin}`);
    // The separator matters: with base `/srv/dist-web`, the request `/..%2Fdist-web2/a` resolves
    // to `/srv/dist-web2/a`, which a bare prefix test would accept. Such a path gets index.html.
    const dedans = cible === base || cible.startsWith(base + sep);
    let servi = dedans ? cible : index;
    let infos = dedans ? await fichier(servi) : null;
    // `/commande` matches no file and gets the app with status 200; a missing script gets that
    // same HTML. Only a missing index.html leads to the 404.
    if (!infos) {
      servi = index;
      infos = await fichier(index);
    }
    if (!infos) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('dist-web manquant');
      return;
    }
    const type = TYPES[extname(servi).toLowerCase()] ?? 'application/octet-stream';
    // index.html is never stored, so a reload picks up a new export; other files may be reused for
    // an hour.
    res.writeHead(200, {
      'content-type': type,
      'content-length': infos.size,
      'cache-control': servi === index ? 'no-store' : 'public, max-age=3600',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // A file gone between stat and read (an export rewriting the folder) ends
    // this answer only, never the server.
    createReadStream(servi)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((resoudre, rejeter) => {
    // A port already taken rejects here with EADDRINUSE, which the demo turns into its own
    // message.
    serveur.once('error', rejeter);
    serveur.listen(port, hote, () => {
      // With port 0 the real number is known only once the server listens.
      const { port: reel } = serveur.address();
      resoudre({
        url: `http://${hote}:${reel}`,
        port: reel,
        arreter: () =>
          new Promise((r) => {
            // `close` waits for open connections to end, so they are cut first where Node offers
            // the method.
            serveur.closeAllConnections?.();
            serveur.close(() => r());
          }),
      });
    });
  });
}

// True only when run as the main script: importing the module starts no server.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8081);
  demarrerServeurWeb({ port }).then((s) => console.log(`Application web sur ${s.url}`));
}
