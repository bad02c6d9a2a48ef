/*
 * Checks the pairing logic without a screen: validating the register URL and the pairing text,
 * turning errors into message keys, the whole of `pairFromQr`, and the guard that runs one attempt
 * at a time. The catalogue, outbox, journal and table cache are mocked, so tests only count or
 * order the calls that would empty them. Session and device records are real, over an in-memory
 * secure store, and the network is a faked fetch. Many `pairFromQr` tests first store an older
 * pairing, then look at what was kept, erased or sent.
 */
import { NetworkError } from '@/link/api';
import { liaison } from '@/link/liaison';
import { loadDevice, saveDevice, type DeviceRecord } from '@/link/appareil';
import { creerSecureStoreMemoire, secureStore, setSecureStoreForTests } from '@/platform/secure-store';
import { setFetchForTests } from '@/platform/fetch';
import { CLE_REFRESH } from '@/link/session';
import { installerFauxFetch, type Reponse } from '@/link/__tests__/faux-fetch';
import { clearCatalog, viderVersionCatalogue } from '@/sync/catalogue';
import { enAttente, viderFile } from '@/storage/file-sortante';
import { viderJournal } from '@/sync/journal';
import { viderCacheTables } from '@/tables/cache.repo';
import {
  PairingAnnule,
  PairingMalformed,
  PairingRefused,
  PairingWrongKind,
  cleErreurAppairage,
  creerAppaireur,
  etapesOubli,
  lirePairingPayload,
  pairFromQr,
  urlRegistreValide,
  type PhaseAppairage,
} from '../appairage';

jest.mock('@/sync/catalogue', () => ({ clearCatalog: jest.fn(async () => {}), viderVersionCatalogue: jest.fn(async () => {}) }));
jest.mock('@/sync/journal', () => ({ viderJournal: jest.fn(async () => {}) }));
// No order is waiting by default, so re-pairing to another store asks nothing unless a test
// changes this. With waiting orders and no `confirmerPerte` argument, `pairFromQr` would stop with
// `PairingAnnule`.
jest.mock('@/storage/file-sortante', () => ({ viderFile: jest.fn(async () => {}), enAttente: jest.fn(async () => []) }));
jest.mock('@/tables/cache.repo', () => ({ viderCacheTables: jest.fn(async () => {}) }));

/**
 * Exactly 64 characters: the table of malformed texts shows that 63 and 65 are both rejected.
 */
const JETON = 'a'.repeat(64);
const CLE = 'k'.repeat(64);
/**
 * A valid text by default; `champs` is spread last, so a test overrides just the field it is
 * about.
 */
const texte = (champs: Record<string, unknown> = {}) => JSON.stringify({ v: 1, url: 'http://192.168.1.20:4010', storeId: 's-1', pairingToken: JETON, ...champs });
const reponsePairing = (champs: Record<string, unknown> = {}) => ({
  deviceId: 'dev-9',
  deviceKey: CLE,
  storeId: 's-1',
  storeName: 'Chez Paul',
  kind: 'order',
  ...champs,
});

beforeEach(() => setSecureStoreForTests(creerSecureStoreMemoire()));

afterEach(() => {
  setFetchForTests(null);
  // Forgets calls but keeps implementations, so a test that changes a mock's lasting answer has to
  // put it back itself.
  jest.clearAllMocks();
});

describe('register URL', () => {
  it.each([
    ['http://192.168.1.20:4010', true],
    ['https://caisse.local', true],
    ['HTTP://caisse.local/api', true],
    ['http://[fe80::1]:4010', true],
    ['http://caisse:1', true],
    ['http://caisse:65535/', true],
    ['http://[::1]:65535', true],
    ['http://user@caisse:8080', false],
    ['http://user:pw@caisse', false],
    ['http://@caisse', false],
    ['http://caisse#', false],
    ['http://caisse#frag', false],
    ['http://caisse/api#', false],
    ['http://caisse?', false],
    ['http://caisse?x=', false],
    ['http://caisse/api?x=1', false],
    ['http://caisse:99999', false],
    ['http://caisse:65536', false],
    ['http://caisse:0', false],
    ['http://caisse:00000', false],
    ['http://[fe80::1]:70000', false],
    ['http://caisse:', false],
    ['ftp://caisse.local', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['caisse.local:4010', false],
    ['http://', false],
    ['http:///chemin', false],
    ['http://:4010', false],
    ['http://caisse:port', false],
    ['http://cai sse', false],
    [' http://caisse', false],
    ['', false],
  ])('%p -> %p', (url, attendu) => {
    expect(urlRegistreValide(url)).toBe(attendu);
  });
});

describe('pairing text', () => {
  it('keeps a valid text as given', () => {
    expect(lirePairingPayload(texte())).toEqual({ v: 1, url: 'http://192.168.1.20:4010', storeId: 's-1', pairingToken: JETON });
  });

  // Plain words, a web address and the empty text already fail in `JSON.parse`. `null` is valid
  // JSON and is stopped by the schema, as are a wrong version, a wrong token length and a missing
  // `storeId`. The caller sees the same `PairingMalformed` in each case.
  it.each([
    ['plain words', 'bonjour'],
    ['a web address', 'https://qvpos.example/app'],
    ['empty', ''],
    ['JSON null', 'null'],
    ['v 2', texte({ v: 2 })],
    ['token of 63', texte({ pairingToken: 'a'.repeat(63) })],
    ['token of 65', texte({ pairingToken: 'a'.repeat(65) })],
    ['no storeId', JSON.stringify({ v: 1, url: 'http://c', pairingToken: JETON })],
    ['ftp URL', texte({ url: 'ftp://caisse' })],
    ['URL without host', texte({ url: 'https://' })],
    ['not a URL', texte({ url: 'caisse' })],
    ['URL with credentials', texte({ url: 'http://user:pw@192.168.1.20:4010' })],
    ['URL with an empty fragment', texte({ url: 'http://192.168.1.20:4010#' })],
    ['URL with a port out of range', texte({ url: 'http://192.168.1.20:99999' })],
  ])('%s is malformed', (_, t) => {
    expect(() => lirePairingPayload(t)).toThrow(PairingMalformed);
  });
});

describe('error keys', () => {
  // The last two rows reach the final return: an error of no known class, and a thrown value that
  // is not an `Error` at all, still give a key that has a text.
  it.each<[unknown, string]>([
    [new PairingMalformed(), 'malformed'],
    [new PairingWrongKind(), 'wrong-kind'],
    [new PairingRefused(), 'refused'],
    [new NetworkError(), 'unreachable'],
    [new Error('forme'), 'malformed'],
    ['?', 'malformed'],
  ])('%p -> %p', (erreur, cle) => {
    expect(cleErreurAppairage(erreur)).toBe(cle);
  });

  // Each class is built by its own call to `classe`, so none inherits from another and the
  // `instanceof` tests cannot confuse them. The name is set in the constructor, as the class the
  // factory returns has none of its own.
  it('classes carry their names and messages', () => {
    expect(new PairingMalformed()).toMatchObject({ name: 'PairingMalformed', message: 'QR d appairage illisible' });
    expect(new PairingRefused()).toMatchObject({ name: 'PairingRefused', message: 'Appairage refuse' });
    expect(new PairingWrongKind()).toMatchObject({ name: 'PairingWrongKind', message: 'Cet appareil est declare comme terminal de stock' });
  });
});

describe('pairFromQr', () => {
  // Gives the same answer to each request; the returned `vues` lists the requests received.
  function repondre(reponse: Reponse) {
    return installerFauxFetch(() => reponse);
  }

  it('presents the token to the register named in the text and stores the record', async () => {
    const { vues } = repondre({ status: 200, body: reponsePairing() });
    await expect(pairFromQr(texte())).resolves.toEqual({ storeName: 'Chez Paul' });
    expect(vues).toHaveLength(1);
    expect(vues[0]).toMatchObject({ url: 'http://192.168.1.20:4010/pda/pair', method: 'POST', body: { pairingToken: JETON } });
    // A device being paired has no session yet, so the token in the body is all it presents.
    expect(vues[0].headers.Authorization).toBeUndefined();
    expect(await loadDevice()).toEqual<DeviceRecord>({
      url: 'http://192.168.1.20:4010',
      storeId: 's-1',
      deviceId: 'dev-9',
      deviceKey: CLE,
      storeName: 'Chez Paul',
      kind: 'order',
    });
    // `pairFromQr` hands `liaison.signaler` to the API client, so the register's answer also
    // updates the connection state.
    expect(liaison.etat()).toEqual({ etat: 'en-ligne' });
  });

  it('sends nothing for a malformed text', async () => {
    const { vues } = repondre({ status: 200, body: reponsePairing() });
    await expect(pairFromQr(texte({ url: 'ftp://x' }))).rejects.toThrow(PairingMalformed);
    expect(vues).toHaveLength(0);
  });

  describe('failures leave a previous pairing untouched', () => {
    // Its store `s-0` is not the `s-1` of the text, yet no confirmation is needed because the
    // mocked outbox is empty.
    const ancien: DeviceRecord = { url: 'http://ancienne', storeId: 's-0', deviceId: 'dev-0', deviceKey: 'z'.repeat(64), storeName: 'Avant', kind: 'order' };
    // Returns the promise of `saveDevice`, so Jest waits for the old record to be stored before
    // the test starts.
    beforeEach(() => saveDevice(ancien));

    // The 401 and the 500 end alike because `pairFromQr` turns any `ApiError` into
    // `PairingRefused`. The stock device is accepted by the register but rejected by
    // `recordAppaire`, which runs before the forgetting steps and before `saveDevice`. A
    // `NetworkError` is rethrown unchanged.
    it.each<[string, Reponse, unknown]>([
      ['a refusal', { status: 401, body: { code: 'invalid_pairing_token' } }, PairingRefused],
      ['a 500', { status: 500 }, PairingRefused],
      ['a stock device', { status: 200, body: reponsePairing({ kind: 'stock' }) }, PairingWrongKind],
      ['no answer', { echec: new TypeError('Network request failed') }, NetworkError],
    ])('%s', async (_, reponse, classe) => {
      repondre(reponse);
      await expect(pairFromQr(texte())).rejects.toBeInstanceOf(classe);
      expect(await loadDevice()).toEqual(ancien);
    });

    it('an answer of the wrong shape passes through as it is', async () => {
      repondre({ status: 200, body: reponsePairing({ deviceKey: 'court' }) });
      // Turns the rejection into a value, so that the same error can be checked for its class and
      // for its key.
      const erreur = await pairFromQr(texte()).catch((e: unknown) => e);
      expect(erreur).not.toBeInstanceOf(PairingMalformed);
      expect(cleErreurAppairage(erreur)).toBe('malformed');
      expect(await loadDevice()).toEqual(ancien);
    });
  });

  describe('re-pairing', () => {
    // Puts the device in the state of an earlier pairing to `storeId`, with a refresh token and a
    // PIN check whose disappearance can then be observed.
    async function appaireA(storeId: string) {
      await saveDevice({ url: 'http://ancienne', storeId, deviceId: 'dev-0', deviceKey: 'z'.repeat(64), storeName: 'Avant', kind: 'order' });
      await secureStore.setItem(CLE_REFRESH, 'r-ancien');
      await secureStore.setItem('qvorder.pin-verifier', 'v');
    }

    it('to the same store signs out and forgets the PIN check, and keeps the store data', async () => {
      await appaireA('s-1');
      repondre({ status: 200, body: reponsePairing() });
      await pairFromQr(texte());
      expect(await secureStore.getItem(CLE_REFRESH)).toBeNull();
      expect(await secureStore.getItem('qvorder.pin-verifier')).toBeNull();
      // With equal store ids `etapesOubli` returns the two session steps only, so none of the five
      // mocked functions may run.
      for (const f of [clearCatalog, viderFile, viderCacheTables, viderJournal, viderVersionCatalogue]) expect(f).not.toHaveBeenCalled();
    });

    it('to another store also empties the catalogue, outbox, journal cursor and seen version', async () => {
      await appaireA('s-autre');
      repondre({ status: 200, body: reponsePairing() });
      await pairFromQr(texte());
      expect(await secureStore.getItem(CLE_REFRESH)).toBeNull();
      for (const f of [clearCatalog, viderFile, viderCacheTables, viderJournal, viderVersionCatalogue]) expect(f).toHaveBeenCalledTimes(1);
      expect((await loadDevice())?.storeId).toBe('s-1');
    });

    it("forgets the old store's orders before the new register is named", async () => {
      await appaireA('s-autre');
      let registreAuMomentDuVidage: string | undefined;
      // Used as a probe: while the outbox is being emptied it reads which store the saved record
      // names. Seeing `s-autre` there and `s-1` at the end proves that `saveDevice` runs after the
      // forgetting steps.
      (viderFile as jest.Mock).mockImplementationOnce(async () => {
        registreAuMomentDuVidage = (await loadDevice())?.storeId;
      });
      repondre({ status: 200, body: reponsePairing() });
      await pairFromQr(texte());
      expect(registreAuMomentDuVidage).toBe('s-autre');
      expect((await loadDevice())?.storeId).toBe('s-1');
    });

    it('a failing step is skipped and the others still run; the new record stays', async () => {
      await appaireA('s-autre');
      // `clearCatalog` is the third of seven steps. Each step has its own try block, so
      // `viderFile`, right after it, and `viderVersionCatalogue`, the last, must still run.
      (clearCatalog as jest.Mock).mockRejectedValueOnce(new Error('base verrouillee'));
      const avertir = jest.spyOn(console, 'warn').mockImplementation(() => {});
      repondre({ status: 200, body: reponsePairing() });
      await expect(pairFromQr(texte())).resolves.toEqual({ storeName: 'Chez Paul' });
      expect(viderFile).toHaveBeenCalledTimes(1);
      expect(viderVersionCatalogue).toHaveBeenCalledTimes(1);
      expect((await loadDevice())?.deviceId).toBe('dev-9');
      // Restored here because `afterEach` only clears mocks and would leave the warning silenced
      // for the tests that follow.
      avertir.mockRestore();
    });

    // With no earlier record `pairFromQr` skips the forgetting steps entirely, so there is no
    // store comparison to make.
    it('a first pairing clears nothing', async () => {
      repondre({ status: 200, body: reponsePairing() });
      await pairFromQr(texte());
      for (const f of [clearCatalog, viderFile, viderCacheTables, viderJournal, viderVersionCatalogue]) expect(f).not.toHaveBeenCalled();
    });

    describe('with orders still waiting', () => {
      const enAttenteMock = enAttente as jest.Mock;
      beforeEach(() => enAttenteMock.mockResolvedValue([{ opId: 'a' }, { opId: 'b' }, { opId: 'c' }]));
      // `mockResolvedValue` outlives `clearAllMocks`; without this the three orders would still be
      // waiting in later tests.
      afterEach(() => enAttenteMock.mockResolvedValue([]));

      it('to another store asks first with their number; a refusal sends nothing and keeps everything', async () => {
        await appaireA('s-autre');
        const { vues } = repondre({ status: 200, body: reponsePairing() });
        const confirmer = jest.fn(async () => false);
        // The text names `s-1` while the device belongs to `s-autre`, so the question is asked
        // before the API client is even created. That is why no request is seen below.
        await expect(pairFromQr(texte(), confirmer)).rejects.toBeInstanceOf(PairingAnnule);
        expect(confirmer).toHaveBeenCalledWith(3);
        expect(vues).toHaveLength(0);
        expect((await loadDevice())?.storeId).toBe('s-autre');
        expect(await secureStore.getItem(CLE_REFRESH)).toBe('r-ancien');
        expect(viderFile).not.toHaveBeenCalled();
      });

      it('to another store, once agreed, pairs and forgets them, asking once', async () => {
        await appaireA('s-autre');
        repondre({ status: 200, body: reponsePairing() });
        const confirmer = jest.fn(async () => true);
        await expect(pairFromQr(texte(), confirmer)).resolves.toEqual({ storeName: 'Chez Paul' });
        // The store is checked twice, before and after the request. Agreement was recorded for
        // `s-1`, the store the register then answers for, so the second check returns at once.
        expect(confirmer).toHaveBeenCalledTimes(1);
        expect(viderFile).toHaveBeenCalledTimes(1);
        expect((await loadDevice())?.storeId).toBe('s-1');
      });

      it('without a way to ask, never forgets them', async () => {
        await appaireA('s-autre');
        repondre({ status: 200, body: reponsePairing() });
        // The default `confirmerPerte` resolves to false: a caller that passes none gets a
        // refusal, never a silent loss of orders.
        await expect(pairFromQr(texte())).rejects.toBeInstanceOf(PairingAnnule);
        expect(viderFile).not.toHaveBeenCalled();
        expect((await loadDevice())?.storeId).toBe('s-autre');
      });

      it('to the same store asks nothing: they stay and go to the same register', async () => {
        await appaireA('s-1');
        repondre({ status: 200, body: reponsePairing() });
        const confirmer = jest.fn(async () => false);
        await pairFromQr(texte(), confirmer);
        // `commandesPerdues` returns 0 for the same store before it looks at the outbox, so the
        // three waiting orders play no part.
        expect(confirmer).not.toHaveBeenCalled();
        expect(viderFile).not.toHaveBeenCalled();
      });

      // Before the request the text's `s-autre` equals the current store, so 0 orders are at stake
      // and no agreement is recorded. The answer names `s-1`, the count becomes 3 and the question
      // is asked then. One request has gone out, but the refusal throws before the forgetting
      // steps and before `saveDevice`.
      it('a text that names the current store while the register answers for another asks after the answer; a refusal writes nothing', async () => {
        await appaireA('s-autre');
        const { vues } = repondre({ status: 200, body: reponsePairing() });
        const confirmer = jest.fn(async () => false);
        await expect(pairFromQr(texte({ storeId: 's-autre' }), confirmer)).rejects.toBeInstanceOf(PairingAnnule);
        expect(vues).toHaveLength(1);
        expect(confirmer).toHaveBeenCalledWith(3);
        expect((await loadDevice())?.storeId).toBe('s-autre');
        expect(await secureStore.getItem(CLE_REFRESH)).toBe('r-ancien');
        expect(viderFile).not.toHaveBeenCalled();
      });
    });

    // Compares the names as lists, so moving a step fails the test as surely as removing one.
    // Equal ids give two steps, different ids those two followed by five more.
    it('runs the steps in order', () => {
      expect(etapesOubli('a', 'a').map((e) => e.nom)).toEqual(['logout', 'clearOfflineVerifier']);
      expect(etapesOubli('a', 'b').map((e) => e.nom)).toEqual(['logout', 'clearOfflineVerifier', 'clearCatalog', 'viderFile', 'viderCacheTables', 'viderJournal', 'viderVersionCatalogue']);
    });
  });
});

describe('one pairing at a time', () => {
  // Nothing is reported when the guard is created, so `phases` starts with the first attempt's
  // `en-cours`.
  function monter(appairer: (t: string) => Promise<unknown>) {
    const phases: PhaseAppairage[] = [];
    const surSucces = jest.fn();
    const lancer = creerAppaireur({ appairer, surPhase: (p) => phases.push(p), surSucces });
    return { phases, surSucces, lancer };
  }

  it('refuses scans reported while an attempt runs, then takes the next one after a failure', async () => {
    let rejeter: (e: unknown) => void = () => {};
    const appairer = jest.fn(() => new Promise((_, r) => (rejeter = r)));
    const { phases, lancer, surSucces } = monter(appairer);
    // Not awaited, since the attempt stays open until `rejeter` is called. The guard sets its flag
    // before its first await, so the two calls below are refused at once and the count can be
    // checked without waiting.
    const premier = lancer('a');
    void lancer('a');
    void lancer('b');
    expect(appairer).toHaveBeenCalledTimes(1);
    rejeter(new PairingRefused());
    await premier;
    expect(phases).toEqual([{ phase: 'en-cours' }, { phase: 'erreur', cle: 'refused' }]);
    // For one call only: the base implementation returns a promise that stays open until rejected,
    // and `await lancer` would hang on it.
    appairer.mockImplementationOnce(() => Promise.resolve({ storeName: 'x' }));
    await lancer('a');
    expect(appairer).toHaveBeenCalledTimes(2);
    expect(surSucces).toHaveBeenCalledTimes(1);
    // A success leaves the flag set, so even a fully finished attempt blocks the next one and the
    // count stays at 2.
    await lancer('a');
    expect(appairer).toHaveBeenCalledTimes(2);
  });

  it('a pairing given up in the confirmation goes back to waiting, with no error, and may be tried again', async () => {
    const appairer = jest.fn().mockRejectedValueOnce(new PairingAnnule()).mockResolvedValueOnce({ storeName: 'x' });
    const { phases, lancer, surSucces } = monter(appairer);
    await lancer('a');
    // `PairingAnnule` is reported as `attente` and not as `erreur`, and the flag is released as
    // after a failure, which lets the second call through.
    expect(phases).toEqual([{ phase: 'en-cours' }, { phase: 'attente' }]);
    await lancer('a');
    expect(surSucces).toHaveBeenCalledTimes(1);
  });
});
