/*
 * Runs the update check end to end against a fake store, a clock set by hand and an in-memory
 * secure store, then checks how the installed version is derived. Starting the checks reads the
 * channel, sends the request and records the outcome in the shared update state, which the tests
 * read back through `etatMaj()`. That state lives at module level, so it is reset before each
 * test, and fakes must be in place before the checks start.
 */
import { setEtatAppForTests } from '@/platform/etat-app';
import { setFetchForTests } from '@/platform/fetch';
import { creerSecureStoreMemoire, setSecureStoreForTests } from '@/platform/secure-store';
import { CLE_CANAL, etatMaj, reinitialiserEtatMaj } from '../etat-maj';
import { setStoreUrlForTests } from '../store';
import { demarrerVerificationMaj, setHorlogeMajForTests, verifierMaintenant } from '../verification';
import { nomVersionDepuis, setInfosApplicationForTests, versionCodeDepuis } from '../version-installee';
import { fauxStore, LATEST_BETA, LATEST_STABLE, manifeste, STORE } from './aide';

/**
 * Pending promise callbacks run before `setImmediate` fires, so one turn covers channel read,
 * request and recording, provided no fake waits on a timer.
 */
const attendreTour = () => new Promise((r) => setImmediate(r));

let maintenant = 0;
/**
 * Assigned when `demarrerVerificationMaj` subscribes: a test starts the checks first, then calls
 * this to simulate a foreground change.
 */
let premierPlan: (actif: boolean) => void;
let store: ReturnType<typeof fauxStore>;

beforeEach(() => {
  reinitialiserEtatMaj();
  setStoreUrlForTests(STORE);
  setSecureStoreForTests(creerSecureStoreMemoire());
  maintenant = 1_000_000;
  // The closure reads the variable at call time, so adding to `maintenant` moves the clock without
  // installing it again.
  setHorlogeMajForTests(() => maintenant);
  setInfosApplicationForTests({ nomVersion: '1.0.0', numeroBuild: '10000', versionConfig: '1.0.0' });
  setEtatAppForTests({
    abonner: (e) => {
      premierPlan = e;
      return () => {
        premierPlan = () => {};
      };
    },
  });
  store = fauxStore({ [LATEST_STABLE]: { corps: manifeste() }, [LATEST_BETA]: { corps: manifeste({ version: '1.2.0', versionCode: 10200 }) } });
  setFetchForTests(store.requete);
});

afterAll(() => {
  setFetchForTests(null);
  setHorlogeMajForTests(null);
  setInfosApplicationForTests(null);
});

describe('automatic checks', () => {
  it('a fresh start reads the channel, then checks at once', async () => {
    // Replaces the empty store from `beforeEach`; set after the start, it would come too late for
    // the channel read.
    setSecureStoreForTests(creerSecureStoreMemoire({ [CLE_CANAL]: 'beta' }));
    const arreter = demarrerVerificationMaj();
    await attendreTour();
    expect(store.appels.map((a) => a.url)).toEqual([LATEST_BETA]);
    expect(etatMaj()).toMatchObject({ canal: 'beta', derniereVerification: 1_000_000, disponible: { version: '1.2.0' } });
    arreter();
  });

  it('an unreadable channel key leaves stable and still checks', async () => {
    setSecureStoreForTests({ getItem: () => Promise.reject(new Error('illisible')), setItem: async () => {}, deleteItem: async () => {} });
    const arreter = demarrerVerificationMaj();
    await attendreTour();
    expect(store.appels.map((a) => a.url)).toEqual([LATEST_STABLE]);
    arreter();
  });

  it('on return to the foreground: not at 29 minutes, at 30; never after stopping', async () => {
    const arreter = demarrerVerificationMaj();
    await attendreTour();
    // 29 × 60000 = 1740000 ms, below the 1800000 ms interval.
    maintenant += 29 * 60000;
    premierPlan(true);
    await attendreTour();
    expect(store.appels).toHaveLength(1);
    premierPlan(false);
    // Now exactly 1800000 ms since the first check: the bound is inclusive, so a check is due.
    maintenant += 60000;
    premierPlan(true);
    await attendreTour();
    expect(store.appels).toHaveLength(2);
    arreter();
    // An hour more makes a check due by the interval, so the count stays at 2 because of the stop
    // alone.
    maintenant += 3600000;
    premierPlan(true);
    await attendreTour();
    expect(store.appels).toHaveLength(2);
  });

  it('a failing store is asked at most once per interval, its failure only logged', async () => {
    const avert = jest.spyOn(console, 'warn').mockImplementation(() => {});
    setFetchForTests(fauxStore({ [LATEST_STABLE]: { status: 502 } }).requete);
    const arreter = demarrerVerificationMaj();
    await attendreTour();
    // 600000 ms after the failure, still inside the interval: the failed check counts as a check,
    // hence a single warning.
    maintenant += 10 * 60000;
    premierPlan(true);
    await attendreTour();
    expect(avert).toHaveBeenCalledTimes(1);
    expect(etatMaj().derniereVerification).toBe(1_000_000);
    arreter();
    avert.mockRestore();
  });

  it('a manual check uses the installed version code and lets its failure through', async () => {
    // The build number 10100 takes precedence over the config version, which would give 10000.
    setInfosApplicationForTests({ nomVersion: '1.1.0', numeroBuild: '10100', versionConfig: '1.0.0' });
    await verifierMaintenant('manuel');
    expect(etatMaj().disponible).toBeNull(); // 1.1.0 is what is installed
    setFetchForTests(fauxStore({}).requete);
    // Also clears the address resolved earlier; the check then throws before any request goes out.
    setStoreUrlForTests(null);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(verifierMaintenant('manuel')).rejects.toThrow('store : adresse du store invalide');
  });
});

describe('installed version', () => {
  // A build number that is present but not all digits gives 0 without falling back to the config
  // version; that fallback needs a null build number.
  it.each([
    [{ nomVersion: '1.4.2', numeroBuild: '10402', versionConfig: '1.0.0' }, 10402, '1.4.2'],
    [{ nomVersion: '1.4.2', numeroBuild: 'abc', versionConfig: '1.0.0' }, 0, '1.4.2'],
    // The browser gives neither: the app config's version stands in.
    [{ nomVersion: null, numeroBuild: null, versionConfig: '1.0.0' }, 10000, '1.0.0'],
    [{ nomVersion: null, numeroBuild: null, versionConfig: 'dev' }, 0, 'dev'],
    [{ nomVersion: null, numeroBuild: null, versionConfig: null }, 0, '?'],
  ])('%j → code %i, name %s', (infos, code, nom) => {
    expect(versionCodeDepuis(infos)).toBe(code);
    expect(nomVersionDepuis(infos)).toBe(nom);
  });
});
