/*
 * Runs the HTTP client against a fake fetch and checks both results of each request: what the
 * caller receives and what is signalled to the link state. Failures fall into three kinds kept
 * apart throughout: a validation failure for a 2xx answer that does not fit, ApiError for any
 * other status, NetworkError when no complete answer arrives. The signal follows a different line,
 * since it tells whether the server was reached and working, not whether the call succeeded. The
 * last part of each group covers edge cases such as retry-after values, time-outs and the token.
 */
import { z } from 'zod';
import { setFetchForTests } from '@/platform/fetch';
import { ApiError, NetworkError, createApiClient, lireRetryAfter } from '../api';
import { FormatLibre, estEchecValidation } from '../formats/base';
import { RegisterSessionSchema } from '../formats/messages';
import { creerLiaison, type SignalLiaison } from '../liaison';
import { installerFauxFetch, type Reponse } from './faux-fetch';

/**
 * The default on n makes it visible whether the caller gets the parsed value or the raw body.
 */
const Objet = z.object({ id: z.string(), n: z.number().default(0) });

// The fake fetch is installed globally, so it must be removed after each test.
afterEach(() => setFetchForTests(null));

function client(repondre: (url: string) => Reponse | 'jamais', options: { token?: string | null; timeoutMs?: number } = {}) {
  const signaux: SignalLiaison[] = [];
  const { vues } = installerFauxFetch((req) => repondre(req.url));
  const api = createApiClient({
    baseUrl: 'http://caisse.local:4010',
    getToken: options.token === undefined ? undefined : () => options.token ?? null,
    timeoutMs: options.timeoutMs,
    onIssue: (s) => signaux.push(s),
  });
  return { api, signaux, vues };
}

/**
 * Turns a rejection into a value so that its type and fields can be examined. The throw sits after
 * the try block, so an unexpected success fails the test instead of being caught and returned as
 * the error.
 */
async function echec(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('la requete aurait du echouer');
}

describe('requete', () => {
  it('sends the fixed headers in order, the bearer, then the caller headers which may replace them', async () => {
    const { api, vues } = client(() => ({ status: 200, body: { id: 'a' } }), { token: 'jeton-1' });
    await api.post('/x?y=1', { a: 1 }, Objet, { headers: { 'accept-encoding': 'identity', 'X-Order-Device-Features': 'f' } });
    expect(vues[0].url).toBe('http://caisse.local:4010/x?y=1');
    expect(vues[0].method).toBe('POST');
    expect(vues[0].body).toEqual({ a: 1 });
    // Comparing entries checks the order as well as the values. The caller's lower-case
    // accept-encoding replaces the default despite the different case and keeps its second place;
    // a header with no default goes to the end.
    expect(Object.entries(vues[0].headers)).toEqual([
      ['Accept', 'application/json'],
      ['accept-encoding', 'identity'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer jeton-1'],
      ['X-Order-Device-Features', 'f'],
    ]);
  });

  it.each([
    ['no token hook', undefined],
    ['a hook giving null', null],
  ])('sends no Authorization and no Content-Type on a GET with %s', async (_nom, token) => {
    const { api, vues } = client(() => ({ status: 200, body: { id: 'a' } }), { token });
    await api.get('/users', Objet);
    expect(Object.keys(vues[0].headers)).toEqual(['Accept', 'Accept-Encoding']);
  });

  it('reads the token at each request', async () => {
    let jeton = 'un';
    const { vues } = installerFauxFetch(() => ({ status: 200, body: { id: 'a' } }));
    const api = createApiClient({ baseUrl: 'http://c', getToken: () => jeton });
    await api.get('/a', Objet);
    // The token changes after the client was created, so a value captured at creation would send
    // "Bearer un" twice.
    jeton = 'deux';
    await api.get('/a', Objet);
    expect(vues.map((v) => v.headers.Authorization)).toEqual(['Bearer un', 'Bearer deux']);
  });

  it('returns the validated value: undeclared keys dropped, defaults filled', async () => {
    const { api, signaux } = client(() => ({ status: 200, body: { id: 'a', extra: true } }));
    await expect(api.get('/a', Objet)).resolves.toEqual({ id: 'a', n: 0 });
    expect(signaux).toEqual([{ ok: true }]);
  });

  // The id is a number where the format wants a string. The link is still reported as ok because
  // the server did answer; the mismatch concerns the content only.
  it('fails a 2xx answer that does not match with the validation failure, after reporting ok', async () => {
    const { api, signaux } = client(() => ({ status: 200, body: { id: 7 } }));
    const e = await echec(api.get('/a', Objet));
    expect(estEchecValidation(e)).toBe(true);
    expect(e).not.toBeInstanceOf(ApiError);
    expect(e).not.toBeInstanceOf(NetworkError);
    expect(signaux).toEqual([{ ok: true }]);
  });

  // A 204 has no body, so a call with a format passes only if that format admits null. The patch
  // and del calls take no format and have nothing to refuse.
  it.each([
    ['get', (api: ReturnType<typeof createApiClient>) => api.get('/a', Objet), 'fails'],
    ['post', (api: ReturnType<typeof createApiClient>) => api.post('/a', {}, Objet), 'fails'],
    ['put', (api: ReturnType<typeof createApiClient>) => api.put('/a', {}, Objet), 'fails'],
    ['get with a format admitting null', (api: ReturnType<typeof createApiClient>) => api.get('/a', Objet.nullable()), 'passes'],
    ['patch', (api: ReturnType<typeof createApiClient>) => api.patch('/a', {}), 'passes'],
    ['del', (api: ReturnType<typeof createApiClient>) => api.del('/a'), 'passes'],
  ])('a 204 answer to %s %s', async (_nom, appel, attendu) => {
    const { api } = client(() => ({ status: 204 }));
    if (attendu === 'passes') await expect(appel(api)).resolves.not.toBeInstanceOf(Error);
    else expect(estEchecValidation(await echec(appel(api)))).toBe(true);
  });

  it('refuses an answer nested deeper than any real message with the validation failure, even where the format takes any value', async () => {
    // Written as text: JSON.stringify itself overflows the stack at this depth.
    const profond = '{"x":['.repeat(5000) + '1' + ']}'.repeat(5000);
    const { api, signaux } = client((url) => ({ status: 200, texte: url.endsWith('/profond') ? profond : '{"a":[[[[[[[[1]]]]]]]]}' }));
    expect(estEchecValidation(await echec(api.get('/profond', FormatLibre)))).toBe(true);
    expect(estEchecValidation(await echec(api.post('/profond', {}, FormatLibre)))).toBe(true);
    await expect(api.get('/plat', FormatLibre)).resolves.toEqual({ a: [[[[[[[[1]]]]]]]] });
    // The refused answers still count as a working link, one signal per request.
    expect(signaux).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
  });

  it('skips the depth walk only for an answer the caller vouches for', async () => {
    // A hundred levels is already over the limit, yet shallow enough to be parsed and compared
    // here without trouble.
    const profond = '{"x":'.repeat(100) + '1' + '}'.repeat(100);
    const { api } = client(() => ({ status: 200, texte: profond }));
    const vues: unknown[] = [];
    // The comma expression records the answer it was given and then returns false, so the depth
    // walk still takes place and refuses it.
    const bornee = (reponse: unknown) => (vues.push(reponse), false);
    expect(estEchecValidation(await echec(api.get('/a', FormatLibre, { imbricationBornee: bornee })))).toBe(true);
    // The callback runs once and receives the parsed value, not the text.
    expect(vues).toEqual([JSON.parse(profond)]);
    await expect(api.get('/a', FormatLibre, { imbricationBornee: () => true })).resolves.toEqual(JSON.parse(profond));
  });

  // An empty body and a JSON null both mean there is no session. A truncated body or a Wi-Fi
  // portal page must not be read that way, so both fail validation even though the status is 200.
  it.each<[string, string, 'null' | 'session' | 'echec']>([
    ['an empty body', '', 'null'],
    ['a JSON null', 'null', 'null'],
    ['a session', '{"id":"s1"}', 'session'],
    ['a body cut short', '{"id":"s', 'echec'],
    ['an HTML page', '<html><body>Portail Wi-Fi</body></html>', 'echec'],
  ])('a 200 answer to the register-session read with %s', async (_nom, texte, attendu) => {
    const { api, signaux } = client(() => ({ status: 200, texte }));
    const lecture = api.get('/register/session', RegisterSessionSchema);
    if (attendu === 'echec') expect(estEchecValidation(await echec(lecture))).toBe(true);
    else await expect(lecture).resolves.toEqual(attendu === 'null' ? null : { id: 's1' });
    expect(signaux).toEqual([{ ok: true }]);
  });

  it('an answer nobody reads is taken whatever its 2xx body', async () => {
    // The free format accepts even a body that is not JSON, so an order the server has accepted
    // does not turn into a failure because of its reply text.
    const { api } = client(() => ({ status: 201, texte: '<html>ok</html>' }));
    await expect(api.post('/order-device/orders', {}, FormatLibre)).resolves.not.toBeInstanceOf(Error);
  });

  it('patch and del return nothing whatever the 2xx body', async () => {
    const { api } = client(() => ({ status: 200, body: { nimporte: 'quoi' } }));
    await expect(api.patch('/a', { x: 1 })).resolves.toBeUndefined();
    await expect(api.del('/a')).resolves.toBeUndefined();
  });
});

describe('ApiError', () => {
  // The code key wins over error as soon as it is present, and its value is turned into text: 42
  // gives "42" and null gives "null". The error key counts only when it holds a string, and an
  // array body yields no code. A body that is not JSON becomes null. On the link side, 502 and 503
  // report a server fault, while 302, 400, 404, 409 and 429 still report ok.
  it.each<[string, Reponse, { status: number; code: string | null; body: unknown; retry: number | null; signal: SignalLiaison }]>([
    ['404 with an error text', { status: 404, body: { error: 'not_found' } }, { status: 404, code: 'not_found', body: { error: 'not_found' }, retry: null, signal: { ok: true } }],
    ['a numeric code beats the error text', { status: 409, body: { code: 42, error: 'x' } }, { status: 409, code: '42', body: { code: 42, error: 'x' }, retry: null, signal: { ok: true } }],
    ['a code key holding null', { status: 400, body: { code: null, error: 'x' } }, { status: 400, code: 'null', body: { code: null, error: 'x' }, retry: null, signal: { ok: true } }],
    ['an error that is a number', { status: 400, body: { error: 5 } }, { status: 400, code: null, body: { error: 5 }, retry: null, signal: { ok: true } }],
    ['a body that is not JSON', { status: 502, texte: '<html>bad gateway</html>' }, { status: 502, code: null, body: null, retry: null, signal: { ok: false, cause: 'serveur' } }],
    ['an array body', { status: 400, body: [{ code: 'x' }] }, { status: 400, code: null, body: [{ code: 'x' }], retry: null, signal: { ok: true } }],
    ['a text body', { status: 400, body: 'refus' }, { status: 400, code: null, body: 'refus', retry: null, signal: { ok: true } }],
    [
      'a 503 with retry-after 30',
      { status: 503, body: { error: 'busy' }, headers: { 'Retry-After': '30' } },
      { status: 503, code: 'busy', body: { error: 'busy' }, retry: 30, signal: { ok: false, cause: 'serveur' } },
    ],
    [
      'a 429 with a date retry-after',
      { status: 429, body: {}, headers: { 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' } },
      { status: 429, code: null, body: {}, retry: null, signal: { ok: true } },
    ],
    ['a 302', { status: 302 }, { status: 302, code: null, body: null, retry: null, signal: { ok: true } }],
  ])('%s', async (_nom, reponse, attendu) => {
    const { api, signaux } = client(() => reponse);
    const e = (await echec(api.get('/order-device/tables/t%201?x=1', Objet))) as ApiError;
    expect(e).toBeInstanceOf(ApiError);
    expect(e.name).toBe('ApiError');
    // The message quotes the path as the caller wrote it, with its escapes and query, and leaves
    // out the base URL.
    expect(e.message).toBe(`HTTP ${attendu.status} sur /order-device/tables/t%201?x=1`);
    expect({ status: e.status, code: e.code, body: e.body, retry: e.retryAfterSeconds }).toEqual({
      status: attendu.status,
      code: attendu.code,
      body: attendu.body,
      retry: attendu.retry,
    });
    expect(signaux).toEqual([attendu.signal]);
  });

  it('reports a 503 to the link state before the caller sees the error', async () => {
    // A fixed clock makes the start of the outage predictable. By the time the rejection is
    // caught, the state already reads offline since 1000, so a caller that checks the link inside
    // its error handler sees the new state.
    const liaison = creerLiaison(() => 1000);
    installerFauxFetch(() => ({ status: 503, body: {} }));
    const api = createApiClient({ baseUrl: 'http://c', onIssue: liaison.signaler });
    const e = await echec(api.get('/a', FormatLibre));
    expect(e).toBeInstanceOf(ApiError);
    expect(liaison.etat()).toEqual({ etat: 'hors-ligne', depuis: 1000, cause: 'serveur' });
  });

  it('patch and del fail with ApiError like the others', async () => {
    const { api } = client(() => ({ status: 409, body: { code: 'conflict' } }));
    // These two ignore a 2xx body but still read the body of a refusal, since the code comes from
    // there.
    expect(await echec(api.patch('/a', {}))).toMatchObject({ status: 409, code: 'conflict' });
    expect(await echec(api.del('/a'))).toMatchObject({ status: 409, code: 'conflict' });
  });

  // Only plain non-negative decimals are read, with surrounding spaces allowed. A bare Number()
  // would not do: it turns an empty string into 0, 1e3 into 1000 and 0x10 into 16, where null is
  // expected.
  it.each([
    ['30', 30],
    [' 12 ', 12],
    ['0', 0],
    ['1.5', 1.5],
    ['-1', null],
    ['', null],
    ['1e3', null],
    ['0x10', null],
    ['Wed, 21 Oct 2026 07:28:00 GMT', null],
    [null, null],
  ])('retry-after %p reads as %p', (valeur, attendu) => {
    expect(lireRetryAfter(valeur)).toBe(attendu);
  });
});

describe('NetworkError', () => {
  // An error with an empty message gets a fixed text, so the failure always has something to show
  // or log.
  it.each([
    ['a failure with a message', new TypeError('Network request failed'), 'Network request failed'],
    ['a failure without a message', new Error(''), 'Requete impossible'],
  ])('%s', async (_nom, erreur, message) => {
    const { api, signaux } = client(() => ({ echec: erreur }));
    const e = (await echec(api.get('/a', Objet))) as NetworkError;
    expect(e).toBeInstanceOf(NetworkError);
    expect(e.name).toBe('NetworkError');
    expect(e.message).toBe(message);
    expect(signaux).toEqual([{ ok: false, cause: 'reseau' }]);
  });

  it('aborts at the time-out when no head arrives', async () => {
    const { api, signaux } = client(() => 'jamais', { timeoutMs: 30 });
    const debut = Date.now();
    const e = await echec(api.get('/a', Objet));
    expect(e).toBeInstanceOf(NetworkError);
    // The bound is deliberately loose: it proves that the 30 ms time-out ended the wait without
    // failing on a slow machine.
    expect(Date.now() - debut).toBeLessThan(2000);
    expect(signaux).toEqual([{ ok: false, cause: 'reseau' }]);
  });

  it('bounds the body read by the same time-out', async () => {
    // The head arrives with status 200 and the body never ends. The only signal is the network
    // one, so ok is not reported on the head alone but held back until the body has been read.
    const { api, signaux } = client(() => ({ status: 200, corpsBloque: true }), { timeoutMs: 30 });
    const e = await echec(api.get('/a', Objet));
    expect(e).toBeInstanceOf(NetworkError);
    expect(signaux).toEqual([{ ok: false, cause: 'reseau' }]);
  });

  it('never puts the bearer token in the failure', async () => {
    const { api } = client(() => ({ echec: new Error('fetch failed') }), { token: 'secret-jeton' });
    const e = (await echec(api.get('/a', Objet))) as Error;
    // Spreading an error copies only its own enumerable fields. The message and stack are not
    // among them, so they are added by name to have the whole failure searched for the token.
    expect(JSON.stringify({ ...e, message: e.message, stack: e.stack })).not.toContain('secret-jeton');
  });
});
