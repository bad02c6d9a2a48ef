/*
 * Checks how the store client turns versions into codes, which addresses it accepts, and how a
 * manifest becomes an update, no update or an error. verifierMaj gets its request function as an
 * argument, so fauxStore can answer by address and record what was asked. The store address is a
 * module-wide setting, put back before each test because one test makes it invalid. A check has
 * three outcomes: an update object, null when there is nothing newer, and an ErreurStore for
 * anything that went wrong.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ErreurStore, estArriveeAdmise, estDansLeStore, setStoreUrlForTests, urlLatest, validerStoreUrl, verifierMaj, versionCode } from '../store';
import { fauxStore, LATEST_STABLE, manifeste, STORE } from './aide';

beforeEach(() => setStoreUrlForTests(STORE));

describe('versionCode', () => {
  // Major times 10000, plus minor times 100, plus patch: 3.12.5 becomes 30000 + 1200 + 5 = 31205.
  it.each([
    ['1.0.0', 10000],
    ['3.12.5', 3 * 10000 + 12 * 100 + 5],
    ['0.0.1', 1],
    ['1.99.99', 19999],
    ['250.0.0', 2500000],
  ])('%s → %i', (texte, code) => expect(versionCode(texte)).toBe(code));

  // Minor and patch have two digits each in the code. Were 100 allowed, 1.100.0 would give 10000 +
  // 10000 = 20000, the code of 2.0.0. The other rows show that the whole text must be three
  // numbers, with no prefix, suffix or space.
  it.each([
    ['1.100.0', 'minor et patch doivent rester sous 100 : 1.100.0'],
    ['1.2.100', 'minor et patch doivent rester sous 100 : 1.2.100'],
    ['1.2', 'version invalide : 1.2'],
    ['v1.2.3', 'version invalide : v1.2.3'],
    ['1.2.3-beta', 'version invalide : 1.2.3-beta'],
    [' 1.2.3', 'version invalide :  1.2.3'],
    ['1..3', 'version invalide : 1..3'],
  ])('refuses %j', (texte, message) => expect(() => versionCode(texte)).toThrow(message));

  it('the app config version name and Android version code agree', () => {
    // Reads the real app.json at the project root. The name and the code are two separate settings
    // there, so a release that raises only one of them fails here.
    const config = JSON.parse(readFileSync(join(__dirname, '..', '..', '..', 'app.json'), 'utf8'));
    expect(versionCode(config.expo.version)).toBe(config.expo.android.versionCode);
  });
});

describe('store address setting', () => {
  it.each([
    ['https://store.example.com', true],
    ['https://store.example.com:8443', true],
    ['http://127.0.0.1:4010', true],
    ['http://127.0.0.1', true],
    ['http://store.example.com', false],
    ['http://localhost:4010', false],
    ['https://store.example.com/', false],
    ['https://store.example.com/api', false],
    ['https://user@store.example.com', false],
    ['https://STORE.example.com', false],
    ['ftp://store.example.com', false],
    ['https://', false],
    ['', false],
  ])('%j acceptable: %s', (texte, attendu) => expect(validerStoreUrl(texte) !== null).toBe(attendu));

  it('a missing or invalid setting makes checks fail as a store error, logged once', async () => {
    const erreur = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Setting an unusable address does not throw. The error appears when a check runs, in the same
    // class as other store failures, so callers need one kind of handling.
    setStoreUrlForTests('http://store.example.com');
    const { requete, appels } = fauxStore({});
    await expect(verifierMaj({ canal: 'stable', versionCodeInstalle: 10000 }, requete)).rejects.toBeInstanceOf(ErreurStore);
    await expect(verifierMaj({ canal: 'stable', versionCodeInstalle: 10000 }, requete)).rejects.toThrow('store : adresse du store invalide');
    // The address is judged before anything is sent. Two failed checks leave a single log entry,
    // so repeated checks do not fill the log.
    expect(appels).toHaveLength(0);
    expect(erreur).toHaveBeenCalledTimes(1);
    erreur.mockRestore();
  });

  it('builds the latest address with the channel unencoded', () => {
    expect(urlLatest('beta')).toBe(`${STORE}/api/v2/apps/qv-brintal-v2/latest?platform=android&channel=beta`);
  });
});

describe('addresses inside the store', () => {
  // The address must continue with a slash right after the store origin. Comparing bare prefixes
  // would accept a longer host name that merely begins with the same characters. Another port or
  // scheme is another origin, backslashes and spaces are refused, and the origin alone names
  // nothing to fetch.
  it.each([
    [`${STORE}/p/a.apk`, true],
    [`${STORE}.evil.com/a.apk`, false],
    [`${STORE}:444/a.apk`, false],
    ['http://store.example.com/a.apk', false],
    [`${STORE}/a\\..\\b`, false],
    [`${STORE}/a b`, false],
    [STORE, false],
  ])('%j in the store: %s', (url, attendu) => expect(estDansLeStore(url, STORE)).toBe(attendu));

  it('a redirect may land on https, or on the http test store itself, never elsewhere on http', () => {
    // The place where a redirect ends is judged more loosely than the link itself: any https host
    // will do. Over http the origin must be the store's own, port included, so 4011 does not pass
    // for 4010.
    expect(estArriveeAdmise('https://cdn.example.net/x.apk', STORE)).toBe(true);
    expect(estArriveeAdmise('http://cdn.example.net/x.apk', STORE)).toBe(false);
    expect(estArriveeAdmise('http://127.0.0.1:4010/x', 'http://127.0.0.1:4010')).toBe(true);
    expect(estArriveeAdmise('http://127.0.0.1:4011/x', 'http://127.0.0.1:4010')).toBe(false);
  });
});

describe('verifierMaj', () => {
  const verifier = (requete: Parameters<typeof verifierMaj>[1], versionCodeInstalle = 10000) => verifierMaj({ canal: 'stable', versionCodeInstalle }, requete);

  it('asks the latest manifest without cache and maps a newer one', async () => {
    // The manifest has no mandatory field, which reads as optional, and its unknown field must not
    // show up in the result.
    const { requete, appels } = fauxStore({ [LATEST_STABLE]: { corps: manifeste({ releaseNotes: 'Nouveautés', extra: 1 }) } });
    await expect(verifier(requete)).resolves.toEqual({
      version: '1.1.0',
      versionCode: 10100,
      obligatoire: false,
      downloadUrl: `${STORE}/api/v2/apps/qv-brintal-v2/packages/qv-brintal-v2_1.1.0.apk`,
      taille: 1000,
      notes: 'Nouveautés',
    });
    expect(appels[0].init.headers).toEqual({ 'Cache-Control': 'no-cache' });
  });

  // Only a strictly higher code is an update: 10000 against an installed 10000 gives null. A 404
  // means nothing is published and is no error, unlike other failing statuses.
  it.each([
    ['same version code', { corps: manifeste({ versionCode: 10000 }) }],
    ['older version code', { corps: manifeste({ versionCode: 9999 }) }],
    ['404', { status: 404 }],
    // Outside the store but not newer: nothing to install, so no refusal either.
    ['not newer, download outside the store', { corps: manifeste({ versionCode: 10000, downloadUrl: 'https://evil.example/x.apk' }) }],
  ])('no update: %s', async (_cas, r) => {
    const { requete } = fauxStore({ [LATEST_STABLE]: r });
    await expect(verifier(requete)).resolves.toBeNull();
  });

  // An update is obligatory when the manifest says so or when the installed code is below
  // minVersion. 1.0.1 is 10001, above 10000, and prevails even over mandatory false, while an
  // equal version forces nothing. A minVersion that cannot be read is ignored and does not fail
  // the check.
  it.each([
    ['mandatory true', { mandatory: true }, 10000, true],
    ['minVersion above the installed one', { mandatory: false, minVersion: '1.0.1' }, 10000, true],
    ['minVersion equal to the installed one', { minVersion: '1.0.0' }, 10000, false],
    ['minVersion not a version', { minVersion: 'bientot' }, 10000, false],
    ['minVersion empty', { minVersion: '' }, 10000, false],
    ['mandatory null', { mandatory: null, minVersion: null }, 10000, false],
  ])('obligatory: %s', async (_cas, champs, installe, obligatoire) => {
    const { requete } = fauxStore({ [LATEST_STABLE]: { corps: manifeste(champs) } });
    expect((await verifier(requete, installe))?.obligatoire).toBe(obligatoire);
  });

  // Transport, status, content and address failures share one error class and differ by message. A
  // newer manifest with a single bad field is refused whole, not repaired.
  it.each([
    ['network failure', { echec: new TypeError('Network request failed') }, 'store injoignable : Network request failed'],
    ['500', { status: 500 }, 'store : HTTP 500'],
    ['401', { status: 401 }, 'store : HTTP 401'],
    ['not JSON', { texte: '<html>' }, 'store : reponse illisible'],
    ['size 0', { corps: manifeste({ size: 0 }) }, 'store : reponse inattendue'],
    ['versionCode not an integer', { corps: manifeste({ versionCode: 10100.5 }) }, 'store : reponse inattendue'],
    ['downloadUrl missing', { corps: manifeste({ downloadUrl: undefined }) }, 'store : reponse inattendue'],
    ['download outside the store', { corps: manifeste({ downloadUrl: 'https://evil.example/x.apk' }) }, 'store : downloadUrl hors du store'],
    ['download over http on the store host', { corps: manifeste({ downloadUrl: 'http://store.example.com/x.apk' }) }, 'store : downloadUrl hors du store'],
    ['version that is not X.Y.Z', { corps: manifeste({ version: '../../1.1.0' }) }, 'store : reponse inattendue'],
    ['redirected to http', { corps: manifeste(), url: 'http://cache.example.net/latest' }, 'store : redirection hors https'],
  ])('fails as a store error: %s', async (_cas, r, message) => {
    const { requete } = fauxStore({ [LATEST_STABLE]: r });
    // Both expectations wait on the same promise, so class and message are checked on one and the
    // same failure.
    const echec = verifier(requete);
    await expect(echec).rejects.toBeInstanceOf(ErreurStore);
    await expect(echec).rejects.toThrow(message);
  });

  it('follows one nextManifest hop inside the store, and no second', async () => {
    const suite = `${STORE}/api/v2/apps/qv-brintal-v2/manifests/stable`;
    // Code 0 in the first manifest would mean no update, so getting 1.2.0 proves that the hop
    // comes before the comparison. The second manifest also names a successor; following it would
    // add a third entry to appels.
    const { requete, appels } = fauxStore({
      [LATEST_STABLE]: { corps: manifeste({ versionCode: 0, nextManifest: suite }) },
      [suite]: { corps: manifeste({ version: '1.2.0', versionCode: 10200, nextManifest: `${STORE}/encore` }) },
    });
    expect((await verifier(requete))?.version).toBe('1.2.0');
    expect(appels.map((a) => a.url)).toEqual([LATEST_STABLE, suite]);
  });

  it('refuses a nextManifest outside the store', async () => {
    // This manifest is itself newer than the installed version, yet a bad nextManifest fails the
    // check instead of falling back on it.
    const { requete } = fauxStore({ [LATEST_STABLE]: { corps: manifeste({ nextManifest: 'https://ailleurs.example/m' }) } });
    await expect(verifier(requete)).rejects.toThrow('store : nextManifest hors du store');
  });

  it('aborts after the time limit and says the store is unreachable', async () => {
    jest.useFakeTimers();
    try {
      // This request settles only through the abort signal, so the test can end only if
      // verifierMaj itself gives up after delaiMs.
      const requete = (_url: string, init: RequestInit) => new Promise<Response>((_r, rejeter) => init.signal?.addEventListener('abort', () => rejeter(new Error('Aborted'))));
      const echec = verifierMaj({ canal: 'stable', versionCodeInstalle: 10000, delaiMs: 2000 }, requete);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the abort happens.
      const attente = expect(echec).rejects.toThrow('store injoignable : Aborted');
      jest.advanceTimersByTime(2000);
      await attente;
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Restored even after a failed expectation, since fake timers would otherwise stall later
      // tests that wait on real ones.
      jest.useRealTimers();
    }
  });
});
