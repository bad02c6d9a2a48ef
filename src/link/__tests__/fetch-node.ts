/*
 * Adapts node:http to the app's fetch port, covering only status, header lookup, text and json.
 * The promise resolves when the head arrives, while the body is still being collected, so an abort
 * can hit either stage.
 */
import { request } from 'node:http';
import type { FetchPort } from '@/platform/fetch';

/**
 * A real HTTP transport over node:http for node-side tests: under the jest-expo
 * preset the global fetch is Expo's native stub, which never answers.
 */
export const fetchNode: FetchPort = (url, init) =>
  new Promise<Response>((resoudre, rejeter) => {
    const signal = init.signal ?? undefined;
    const abandon = () => {
      const e = new Error('This operation was aborted');
      e.name = 'AbortError';
      return e;
    };
    // An already aborted signal fires no further abort event, so it must be checked before
    // sending.
    if (signal?.aborted) {
      rejeter(abandon());
      return;
    }
    const req = request(url, { method: init.method ?? 'GET', headers: init.headers as Record<string, string> }, (res) => {
      const morceaux: Buffer[] = [];
      let fini: Promise<string> | null = null;
      const corps = new Promise<string>((ok, ko) => {
        res.on('data', (m: Buffer) => morceaux.push(m));
        res.on('end', () => ok(Buffer.concat(morceaux).toString('utf8')));
        res.on('error', ko);
        res.on('aborted', () => ko(new Error('connexion coupee')));
        signal?.addEventListener('abort', () => {
          // Rejecting before destroying makes the reader see AbortError, not the error the
          // destruction causes.
          ko(abandon());
          res.destroy();
        });
      });
      // The body may fail before anyone reads it; this handler prevents an unhandled rejection,
      // while text and json still reject.
      corps.catch(() => {});
      resoudre({
        status: res.statusCode ?? 0,
        headers: {
          get: (nom: string) => {
            const v = res.headers[nom.toLowerCase()];
            return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
          },
        },
        text: () => (fini ??= corps),
        json: async () => JSON.parse(await (fini ??= corps)),
      } as unknown as Response);
    });
    req.on('error', rejeter);
    signal?.addEventListener('abort', () => {
      req.destroy();
      rejeter(abandon());
    });
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
