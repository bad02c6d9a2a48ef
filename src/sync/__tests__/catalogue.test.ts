/*
 * Checks how a catalogue is downloaded, validated, stored and read back, with a scripted register
 * in place of the network. A test sets the answers by route in mockRegistre, calls the catalogue
 * module, then looks at the result through the module or straight in the database tables.
 * Downloads and handed-in answers end up in one row of the catalogue table; the version probe
 * compares the register's versionAt with the one noted in catalog_version_vue and downloads when
 * needed. Database, module state, request record and token are shared between tests, so beforeEach
 * resets them.
 */
import { ApiError, NetworkError } from '@/link/api';
import { OrderCatalogSchema } from '@/link/formats/messages';
import { catalogueComplet } from '@/link/formats/__tests__/fixtures/catalogue';
import { effacerApresRevocation } from '@/link/revocation';
import { enSerie, obtenirBase, reinitialiserBasePourTests } from '@/storage/base';
import { creerRegistreFactice, differe } from '@/tables/__tests__/registre-factice';
import {
  INTERVALLE_VERIFICATION_MS,
  PLANCHER_MS,
  catalogueRefuseGrilleLibre,
  clearCatalog,
  demarrerVerificationCatalogue,
  lireCatalogue,
  onCatalogueRemplace,
  prendreCatalogueRecu,
  reinitialiserCataloguePourTests,
  resumeCatalogue,
  remplacerCatalogue,
  signalerRefusGrilleLibre,
  tirerCatalogue,
  verifierVersionCatalogue,
  versionCatalogue,
  viderVersionCatalogue,
} from '../catalogue';

/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and lets its factory name
 * outer variables only when they start with mock. The factory reads this one inside a function, so
 * it is set by the time of the first call.
 */
const mockRegistre = creerRegistreFactice();
/**
 * Read again at each currentToken call, so a test can play the signed-out state by setting it to
 * null.
 */
let mockJeton: string | null = 'jeton';
jest.mock('@/link/session', () => ({
  clientAuthentifie: async (o: { timeoutMs?: number } = {}) => mockRegistre.client(o.timeoutMs),
  currentToken: () => mockJeton,
}));

/**
 * Method and path together form the key under which the fake register finds an answer and counts
 * requests.
 */
const CATALOGUE = 'GET /order-device/catalog';
const VERSION = 'GET /order-device/catalog-version';

function catalogue(version: number, avecGroupes = true) {
  // The cast to an open record allows optionGroups to be deleted outright: the incomplete cases
  // need a missing key, not an empty list.
  const c = catalogueComplet() as Record<string, unknown>;
  c.version = version;
  if (!avecGroupes) delete c.optionGroups;
  return c;
}

/**
 * Reads the table directly, so the check does not lean on the module under test. No row and a row
 * holding NULL both give null.
 */
async function versionVue(): Promise<string | null> {
  const ligne = await (await obtenirBase()).getFirstAsync<{ version_at: string | null }>('SELECT version_at FROM catalog_version_vue');
  return ligne?.version_at ?? null;
}

/**
 * A plain INSERT, meant to be called once per test on a base that was just reset.
 */
async function noterVue(v: string) {
  await (await obtenirBase()).runAsync('INSERT INTO catalog_version_vue (cle, version_at) VALUES (?, ?)', ['courant', v]);
}

let erreurs: jest.SpyInstance;
beforeEach(() => {
  // Both resets are needed: the first covers the stored rows, the second what the module itself
  // remembers between calls, such as a raised refusal flag.
  reinitialiserBasePourTests();
  reinitialiserCataloguePourTests();
  mockRegistre.oublier();
  mockJeton = 'jeton';
  // Keeps expected failures out of the test output and lets tests assert on what was logged, or
  // that nothing was.
  erreurs = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  erreurs.mockRestore();
  // Done here rather than at the end of a test, so a test that fails halfway under fake timers
  // does not leave the next one with a frozen clock.
  jest.useRealTimers();
});

describe('store', () => {
  it('stores the catalogue whole beside its version and generation time, and calls listeners in order', async () => {
    const ordre: string[] = [];
    const retirer = onCatalogueRemplace(() => ordre.push('a'));
    onCatalogueRemplace(() => ordre.push('b'));
    // Raises the flag and calls the listeners once, which accounts for the first 'a', 'b' pair
    // below. The store then lowers the flag and gives the second pair.
    signalerRefusGrilleLibre();
    const c = catalogue(7) as never;
    await remplacerCatalogue(c);
    expect(await lireCatalogue()).toEqual(c);
    expect(await versionCatalogue()).toBe(7);
    const ligne = await (await obtenirBase()).getFirstAsync<Record<string, string>>('SELECT * FROM catalogue');
    // Compares the whole row, so a new column must be added here too. The version is kept as text
    // although versionCatalogue gives the number 7. charge_recue is 0 because the catalogue was
    // handed over as an object, not as received text.
    expect(ligne).toEqual({
      cle: 'courant',
      version: '7',
      genere_a: (c as { generatedAt: string }).generatedAt,
      charge: JSON.stringify(c),
      tire_a: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      devise: 'EUR',
      groupes_options: 1,
      charge_recue: 0,
    });
    expect(catalogueRefuseGrilleLibre()).toBe(false);
    expect(ordre).toEqual(['a', 'b', 'a', 'b']);
    retirer();
    await remplacerCatalogue(catalogue(8) as never);
    // The first four entries belong to the calls before the removal; what follows comes from the
    // second store alone.
    expect(ordre.slice(4)).toEqual(['b']);
    // The second store must replace the row, not add one beside it.
    expect((await (await obtenirBase()).getAllAsync('SELECT cle FROM catalogue')).length).toBe(1);
  });

  it('a failed write is thrown and leaves the flag and the listeners alone', async () => {
    const ecouteur = jest.fn();
    onCatalogueRemplace(ecouteur);
    signalerRefusGrilleLibre();
    // The signal above has already called the listener once; clearing it leaves just the calls the
    // failed write would make.
    ecouteur.mockClear();
    const base = await obtenirBase();
    await base.execAsync('DROP TABLE catalogue');
    await expect(remplacerCatalogue(catalogue(1) as never)).rejects.toThrow();
    // The store wrote through the one shared handle, the one whose table is gone.
    expect(await obtenirBase()).toBe(base);
    expect(ecouteur).not.toHaveBeenCalled();
    expect(catalogueRefuseGrilleLibre()).toBe(true);
  });

  it('reads null when empty; clearCatalog and the revocation wipe empty it', async () => {
    expect(await lireCatalogue()).toBeNull();
    expect(await versionCatalogue()).toBeNull();
    await remplacerCatalogue(catalogue(1) as never);
    await clearCatalog();
    expect(await lireCatalogue()).toBeNull();
    // Stored again so the revocation wipe has something to empty; otherwise the null would still
    // be the work of clearCatalog.
    await remplacerCatalogue(catalogue(2) as never);
    await effacerApresRevocation();
    expect(await lireCatalogue()).toBeNull();
  });

  it('a wipe asked while a store waits in the database queue runs after it: nothing is left', async () => {
    // The executor of a Promise runs at once, so liberer is set before it is used; the exclamation
    // mark tells the type checker so.
    let liberer!: () => void;
    const retenue = new Promise<void>((r) => (liberer = r));
    // Occupies the database queue until liberer is called, so the store and the wipe both line up
    // behind it in the order they were asked. Were the wipe to overtake the store, catalogue 3
    // would remain.
    const bouchon = enSerie(() => retenue);
    const range = remplacerCatalogue(catalogue(3) as never);
    const efface = clearCatalog();
    liberer();
    await Promise.all([bouchon, range, efface]);
    expect(await lireCatalogue()).toBeNull();
  });

  it('viderVersionCatalogue forgets the version seen', async () => {
    await noterVue('A');
    await viderVersionCatalogue();
    expect(await versionVue()).toBeNull();
  });
});

describe('download', () => {
  it('announces option-group buttons and stores an answer without optionGroups with an empty list', async () => {
    // The answer has no optionGroups key at all, so the empty list read back was filled in on the
    // device side.
    mockRegistre.repondre(CATALOGUE, () => catalogue(3, false));
    expect(await tirerCatalogue({ force: true })).toBe('tire');
    expect(mockRegistre.appels[0].entetes).toEqual({ 'X-Order-Device-Features': 'option-group-button' });
    expect((await lireCatalogue())?.optionGroups).toEqual([]);
  });

  it('an unforced download within 300000 ms of a success sends nothing', async () => {
    // Fixes the clock at 1000000 so the floor can be tested to the millisecond. setImmediate and
    // nextTick stay real, so work that waits on them still finishes while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'], now: 1_000_000 });
    mockRegistre.repondre(CATALOGUE, () => catalogue(1));
    expect(await tirerCatalogue()).toBe('tire');
    // One millisecond short: 299999 ms have passed since the success, so the plain call answers
    // 'a-jour' while the forced one ignores the floor.
    jest.setSystemTime(1_000_000 + PLANCHER_MS - 1);
    expect(await tirerCatalogue()).toBe('a-jour');
    expect(await tirerCatalogue({ force: true })).toBe('tire');
    // At 1600000 the floor has passed whichever success it is counted from: 600000 ms since the
    // first, 300001 ms since the forced one. Requests add up to three because 'a-jour' sent none.
    jest.setSystemTime(1_000_000 + 2 * PLANCHER_MS);
    expect(await tirerCatalogue()).toBe('tire');
    expect(mockRegistre.nombre(CATALOGUE)).toBe(3);
  });

  it('a free-grid refusal raises the flag, calls the listeners and keeps the stored catalogue', async () => {
    await remplacerCatalogue(catalogue(1) as never);
    const ecouteur = jest.fn();
    onCatalogueRemplace(ecouteur);
    mockRegistre.repondre(CATALOGUE, () => {
      throw new ApiError(409, 'order_device_requires_screens_keyboard', 'HTTP 409 sur /order-device/catalog', null, { error: 'order_device_requires_screens_keyboard' });
    });
    // This refusal is a result, not an exception: callers must look at the returned word, as a
    // try/catch will not see it.
    expect(await tirerCatalogue({ force: true })).toBe('grille-libre');
    expect(catalogueRefuseGrilleLibre()).toBe(true);
    expect(ecouteur).toHaveBeenCalledTimes(1);
    expect(await versionCatalogue()).toBe(1);
  });

  // The status 409 is not enough to be taken for a free-grid refusal: with the error 'conflict' it
  // is thrown like a network failure.
  it.each([
    ['another 409', () => new ApiError(409, 'conflict', 'HTTP 409', null, { error: 'conflict' })],
    ['a network failure', () => new NetworkError()],
  ])('%s is thrown and the store is left as it was', async (_cas, erreur) => {
    // Something must be stored first, or an untouched store could not be told from one the failure
    // emptied.
    await remplacerCatalogue(catalogue(1) as never);
    const e = erreur();
    mockRegistre.repondre(CATALOGUE, () => {
      throw e;
    });
    // Compares by identity: the caller gets the very error object the client threw, not a wrapper
    // around it.
    await expect(tirerCatalogue({ force: true })).rejects.toBe(e);
    expect(await versionCatalogue()).toBe(1);
  });

  it("an answer that fails the format is thrown with the format's own issues and nothing is stored", async () => {
    const mauvais = { ...catalogue(2), currency: 42 };
    mockRegistre.repondre(CATALOGUE, () => mauvais);
    // The expected issues are computed from the schema itself, so this follows the format when its
    // wording changes.
    await expect(tirerCatalogue({ force: true })).rejects.toMatchObject({ issues: OrderCatalogSchema.safeParse(mauvais).error!.issues });
    expect(await lireCatalogue()).toBeNull();
  });

  it('downloads run one at a time: a late older answer never replaces a newer catalogue', async () => {
    const lente = differe();
    let n = 0;
    // The first request hangs until lente is resolved, while the second would get version 2 at
    // once. Run side by side, version 2 would be stored first and the late version 1 written over
    // it.
    mockRegistre.repondre(CATALOGUE, () => (++n === 1 ? lente.promesse : catalogue(2)));
    const premier = tirerCatalogue({ force: true });
    const second = tirerCatalogue({ force: true });
    // A full turn of the event loop lets pending promise callbacks run, so the count of one below
    // means the second request is held back, not merely slow to start.
    await new Promise((r) => setImmediate(r));
    // The second request waits for the first one to settle.
    expect(mockRegistre.nombre(CATALOGUE)).toBe(1);
    lente.resoudre(catalogue(1));
    await Promise.all([premier, second]);
    expect(mockRegistre.nombre(CATALOGUE)).toBe(2);
    expect(await versionCatalogue()).toBe(2);
  });
});

describe('stored as received, read through the format', () => {
  /** An answer with what the format drops, fills in and filters out. */
  function reponseAvecExtras() {
    const c = catalogue(5) as Record<string, unknown> & { screens: { buttons: unknown[] }[]; products: Record<string, unknown>[] };
    // Three differences are planted, an undeclared key, a button of unknown type and a missing
    // allergens field, so the received text and the value read through the format cannot be equal
    // by chance.
    c.champInconnu = { a: 1 };
    c.screens[0].buttons.push({ id: 'b-futur', position: 9, type: 'hologramme' });
    delete c.products[0].allergens;
    return c;
  }

  it('keeps the answer text as it came and reads back exactly what the format gives', async () => {
    const reponse = reponseAvecExtras();
    mockRegistre.repondre(CATALOGUE, () => reponse);
    expect(await tirerCatalogue({ force: true })).toBe('tire');
    const ligne = await (await obtenirBase()).getFirstAsync<{ charge: string; charge_recue: number }>('SELECT charge, charge_recue FROM catalogue');
    // The text still holds the extras. charge_recue is 1 here, against 0 for a catalogue given to
    // remplacerCatalogue, and marks a row whose text is the raw answer.
    expect(ligne).toEqual({ charge: JSON.stringify(reponse), charge_recue: 1 });
    const lu = await lireCatalogue();
    expect(lu).toEqual(OrderCatalogSchema.parse(reponse));
    // toEqual ignores key order and undefined properties; comparing the serialised forms checks
    // those as well.
    expect(JSON.stringify(lu)).toBe(JSON.stringify(OrderCatalogSchema.parse(reponse)));
    expect(await resumeCatalogue()).toEqual({ devise: 'EUR', genereA: reponse.generatedAt, complet: true });
  });

  it.each([
    ['a wrong type', (c: Record<string, unknown>) => ({ ...c, currency: 42 })],
    ['a missing field', (c: Record<string, unknown>) => ({ ...c, products: undefined })],
    ['a bad product', (c: Record<string, unknown>) => ({ ...c, products: [{ id: 1 }] })],
  ])("%s fails with the format's own failure and stores nothing", async (_cas, abimer) => {
    // The round trip through JSON removes keys set to undefined, so the missing-field case really
    // lacks products, as an answer on the wire would.
    const mauvais = JSON.parse(JSON.stringify(abimer(catalogue(2))));
    const attendu = OrderCatalogSchema.safeParse(mauvais);
    // Guards the sample: if the format came to accept it, the test stops here instead of failing
    // on an undefined error below.
    expect(attendu.success).toBe(false);
    await expect(prendreCatalogueRecu(mauvais, JSON.stringify(mauvais))).rejects.toThrow(attendu.error!.message);
    await expect(prendreCatalogueRecu(mauvais, JSON.stringify(mauvais))).rejects.toMatchObject({ issues: attendu.error!.issues });
    expect(await lireCatalogue()).toBeNull();
  });

  it('a clean answer and one with what the format drops are both kept as their text and read back as the format gives', async () => {
    for (const reponse of [catalogue(4), reponseAvecExtras()]) {
      mockRegistre.repondre(CATALOGUE, () => reponse);
      // force is needed in the loop: the second answer follows the first within the floor, and a
      // plain call would return 'a-jour' without asking.
      expect(await tirerCatalogue({ force: true })).toBe('tire');
      const ligne = await (await obtenirBase()).getFirstAsync<{ charge: string; charge_recue: number }>('SELECT charge, charge_recue FROM catalogue');
      expect(ligne).toEqual({ charge: JSON.stringify(reponse), charge_recue: 1 });
      expect(JSON.stringify(await lireCatalogue())).toBe(JSON.stringify(OrderCatalogSchema.parse(reponse)));
    }
  });

  it.each<[string, (c: Record<string, unknown> & { products: Record<string, unknown>[] }, profond: unknown) => void]>([
    ['at the top', (c, profond) => (c.champInconnu = profond)],
    ['in a product', (c, profond) => (c.products[0].futur = profond)],
  ])('an undeclared key nested 100 deep %s is refused with the nesting failure, downloaded or handed in', async (_cas, poser) => {
    let profond: unknown = 1;
    // Wraps the value in 100 objects, past the 64 levels named in the message. A check on the
    // parsed result would miss this, because the format drops undeclared keys; the depth has to be
    // measured on the raw answer.
    for (let i = 0; i < 100; i++) profond = { x: profond };
    const c = catalogue(2) as Record<string, unknown> & { products: Record<string, unknown>[] };
    poser(c, profond);
    // toMatchObject compares arrays by length too, so the nesting failure must be the single issue
    // reported.
    const imbrique = { issues: [expect.objectContaining({ message: 'message imbrique au-dela de 64 niveaux' })] };
    mockRegistre.repondre(CATALOGUE, () => c);
    await expect(tirerCatalogue({ force: true })).rejects.toMatchObject(imbrique);
    await expect(prendreCatalogueRecu(c, JSON.stringify(c))).rejects.toMatchObject(imbrique);
    expect(await lireCatalogue()).toBeNull();
  });

  it('a value nested too deep is refused before it is checked', async () => {
    const c = catalogue(2) as Record<string, unknown>;
    let profond: unknown = 1;
    // Arrays this time, 80 of them, to show that they count as levels just as objects do.
    for (let i = 0; i < 80; i++) profond = [profond];
    c.champInconnu = profond;
    await expect(prendreCatalogueRecu(c, JSON.stringify(c))).rejects.toMatchObject({
      issues: [expect.objectContaining({ message: expect.stringContaining('imbrique') })],
    });
    expect(await lireCatalogue()).toBeNull();
  });
});

describe('small columns beside the text', () => {
  it('the probe and the summary read the columns, not the stored text', async () => {
    await remplacerCatalogue(catalogue(1) as never);
    // A text nobody could parse: only the columns can answer.
    await (await obtenirBase()).runAsync("UPDATE catalogue SET charge = 'pas du JSON'");
    expect(await resumeCatalogue()).toEqual({ devise: 'EUR', genereA: catalogueComplet().generatedAt, complet: true });
    mockRegistre.repondre(VERSION, () => ({ versionAt: 'A' }));
    // The row is complete and no version is noted yet, so the probe just records 'A'. A download
    // would have shown in the count.
    await verifierVersionCatalogue();
    expect(mockRegistre.nombre(CATALOGUE)).toBe(0);
    expect(await versionVue()).toBe('A');
    // Needed because the probe logs its failures instead of rejecting: an attempt to parse the
    // broken text would otherwise pass unnoticed.
    expect(erreurs).not.toHaveBeenCalled();
  });

  it('a row without its columns (left by an earlier version) is read from its text', async () => {
    await remplacerCatalogue(catalogue(1, false) as never);
    // NULL in both columns forces the fallback to the text. That text was stored without
    // optionGroups, hence complet is false.
    await (await obtenirBase()).runAsync('UPDATE catalogue SET devise = NULL, groupes_options = NULL');
    expect(await resumeCatalogue()).toEqual({ devise: 'EUR', genereA: catalogueComplet().generatedAt, complet: false });
    expect(await resumeCatalogue()).not.toBeNull();
  });

  it('the summary is null without a catalogue', async () => {
    expect(await resumeCatalogue()).toBeNull();
  });
});

describe('version probe', () => {
  // The states a probe can start from. The keys also appear in the test titles; 'incomplet' means
  // stored without optionGroups.
  const PREPARATIONS = {
    vide: async () => undefined,
    complet: async () => remplacerCatalogue(catalogue(1) as never),
    'complet, A vu': async () => {
      await remplacerCatalogue(catalogue(1) as never);
      await noterVue('A');
    },
    'incomplet, A vu': async () => {
      await remplacerCatalogue(catalogue(1, false) as never);
      await noterVue('A');
    },
  };

  // A complete catalogue with no version noted takes the register's version without a download. An
  // incomplete one is downloaded even though 'A' equals 'A', because the option groups are still
  // owed. A register without a version causes nothing, even on an empty store.
  it.each<[keyof typeof PREPARATIONS, string | null, number, string | null]>([
    ['vide', 'A', 1, 'A'],
    ['complet', 'A', 0, 'A'],
    ['complet, A vu', 'B', 1, 'B'],
    ['complet, A vu', 'A', 0, 'A'],
    ['incomplet, A vu', 'A', 1, 'A'],
    ['vide', null, 0, null],
  ])('stored %s, register at %s: %i download(s), then %s recorded', async (etat, versionAt, telechargements, vue) => {
    await PREPARATIONS[etat]();
    mockRegistre.repondre(VERSION, () => ({ versionAt }));
    mockRegistre.repondre(CATALOGUE, () => catalogue(5));
    await verifierVersionCatalogue();
    expect(mockRegistre.nombre(CATALOGUE)).toBe(telechargements);
    expect(await versionVue()).toBe(vue);
  });

  it('after a free-grid refusal the version is recorded all the same, so the next probe does nothing', async () => {
    await PREPARATIONS['complet, A vu']();
    mockRegistre.repondre(VERSION, () => ({ versionAt: 'B' }));
    mockRegistre.repondre(CATALOGUE, () => {
      // The code is null here and the refusal is still recognised, from the error field of the
      // body.
      throw new ApiError(409, null, 'HTTP 409', null, { error: 'order_device_requires_screens_keyboard' });
    });
    await verifierVersionCatalogue();
    expect(await versionVue()).toBe('B');
    await verifierVersionCatalogue();
    // Still one download after two probes: the second found 'B' already noted. Without that record
    // each probe would ask again for a catalogue the register refuses.
    expect(mockRegistre.nombre(CATALOGUE)).toBe(1);
  });

  it('a failed download is logged and not recorded, so the next probe tries again', async () => {
    await PREPARATIONS['complet, A vu']();
    mockRegistre.repondre(VERSION, () => ({ versionAt: 'B' }));
    mockRegistre.repondre(CATALOGUE, () => {
      throw new ApiError(500, null, 'HTTP 500 sur /order-device/catalog');
    });
    await expect(verifierVersionCatalogue()).resolves.toBeUndefined();
    // The version must be noted after the download, not before it: with 'B' already written, the
    // next probe would see no difference and the new catalogue would never be fetched.
    expect(await versionVue()).toBe('A');
    expect(erreurs).toHaveBeenCalledWith('verification de version du catalogue en echec', expect.stringContaining('HTTP 500'));
    mockRegistre.repondre(CATALOGUE, () => catalogue(6));
    await verifierVersionCatalogue();
    expect(await versionCatalogue()).toBe(6);
    expect(await versionVue()).toBe('B');
  });

  // Unlike the 500 above, these two statuses leave no log line.
  it.each([401, 403])('a %i refusal ends the probe silently', async (status) => {
    mockRegistre.repondre(VERSION, () => {
      throw new ApiError(status, null, `HTTP ${status}`);
    });
    await verifierVersionCatalogue();
    expect(erreurs).not.toHaveBeenCalled();
  });

  it('a probe waits for a download in progress, and probes asked meanwhile share one run', async () => {
    const lente = differe();
    mockRegistre.repondre(CATALOGUE, () => lente.promesse);
    mockRegistre.repondre(VERSION, () => ({ versionAt: 'A' }));
    const tirage = tirerCatalogue({ force: true });
    // Asked while the store is still empty. A probe that did not wait would find no catalogue and
    // start a second download.
    const sondes = [verifierVersionCatalogue(), verifierVersionCatalogue(), verifierVersionCatalogue()];
    await new Promise((r) => setImmediate(r));
    expect(mockRegistre.nombre(VERSION)).toBe(0);
    lente.resoudre(catalogue(4));
    await Promise.all([tirage, ...sondes]);
    expect(mockRegistre.nombre(VERSION)).toBe(1);
    // Once the download is stored, the shared probe finds a complete catalogue and merely notes
    // 'A', so the count stays at one.
    expect(mockRegistre.nombre(CATALOGUE)).toBe(1);
    expect(await versionVue()).toBe('A');
  });
});

describe('probing while the floor is shown', () => {
  // Works under the fake clock because setImmediate is left real below; if it were faked, this
  // promise would wait for the clock to be advanced.
  const vider = () => new Promise((r) => setImmediate(r));

  // Holds a single listener: a second subscription would replace the first. After the unsubscribe,
  // notifier does nothing and abonne answers false, which is how the test sees that stopping let
  // go of the network.
  function reseauFactice() {
    let ecouteur: ((connecte: boolean) => void) | null = null;
    return {
      port: {
        abonner(f: (connecte: boolean) => void) {
          ecouteur = f;
          return () => {
            ecouteur = null;
          };
        },
      },
      notifier: (connecte: boolean) => ecouteur?.(connecte),
      abonne: () => ecouteur !== null,
    };
  }

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    // With no version on the register a probe costs exactly one request and leads to no download,
    // so the count of VERSION requests is the count of probes.
    mockRegistre.repondre(VERSION, () => ({ versionAt: null }));
  });

  it('probes at once, on each connected notice and every 120000 ms, until stopped', async () => {
    const reseau = reseauFactice();
    const arreter = demarrerVerificationCatalogue({ reseau: reseau.port });
    await vider();
    expect(mockRegistre.nombre(VERSION)).toBe(1);
    reseau.notifier(false);
    await vider();
    expect(mockRegistre.nombre(VERSION)).toBe(1);
    reseau.notifier(true);
    await vider();
    expect(mockRegistre.nombre(VERSION)).toBe(2);
    // The clock has not moved since the start, so the whole interval is still to run: nothing at
    // 119999 ms, the third probe at 120000.
    jest.advanceTimersByTime(INTERVALLE_VERIFICATION_MS - 1);
    await vider();
    expect(mockRegistre.nombre(VERSION)).toBe(2);
    jest.advanceTimersByTime(1);
    await vider();
    expect(mockRegistre.nombre(VERSION)).toBe(3);
    arreter();
    expect(reseau.abonne()).toBe(false);
    // Ten more intervals would bring further probes if stopping had removed the network listener
    // but left the timer running.
    jest.advanceTimersByTime(10 * INTERVALLE_VERIFICATION_MS);
    await vider();
    expect(mockRegistre.nombre(VERSION)).toBe(3);
  });

  it('sends nothing while nobody is signed in', async () => {
    mockJeton = null;
    const reseau = reseauFactice();
    const arreter = demarrerVerificationCatalogue({ reseau: reseau.port });
    // Start, connected notice and interval are all tried, and the whole request list must stay
    // empty, not just the version route.
    reseau.notifier(true);
    jest.advanceTimersByTime(INTERVALLE_VERIFICATION_MS);
    await vider();
    expect(mockRegistre.appels).toEqual([]);
    arreter();
  });
});
