import { creerEcouteurs } from '@/lib/ecouteurs';
import { ApiError, createApiClient, type ApiClient } from '@/link/api';
import { effacerApresRevocation } from '@/link/revocation';
import { CLE_APPAREIL } from '@/link/appareil';
import { loadDevice, NotPaired, saveDevice, versionAppareil, type DeviceRecord } from '@/link/session';
import type { OuvreurBase } from '@/platform/database';
import { creerOuvreurNode } from '@/platform/database-node';
import { setFetchForTests } from '@/platform/fetch';
import { minuteriesSysteme } from '@/platform/horloge';
import { creerSecureStoreMemoire, setSecureStoreForTests } from '@/platform/secure-store';
import { reinitialiserBasePourTests } from '@/storage/base';
import * as fileSortante from '@/storage/file-sortante';
import { enAttente, enfiler } from '@/storage/file-sortante';
import { refusPersistants } from '@/storage/refus';
import type { CorpsCommande } from '../corps';
import { creerLivraison, INTERVALLE_DRAINAGE_MS, type DependancesLivraison } from '../envoi';

type Plan = number | 'texte' | 'reseau' | 'delai' | 'inattendue';

// Each operation on a table of its own unless told otherwise.
const corps = (opId: string, table: { parkedTicketId?: string; tableLabel?: string } = { parkedTicketId: `t-${opId}` }): CorpsCommande => ({
  opId,
  lineCount: 1,
  totalEstimateAmount: 450,
  totalEstimateCurrency: 'EUR',
  payloadVersion: 1,
  payload: '{"payloadVersion":1,"cart":[]}',
  ...table,
});

/** The register's answer to each post, by opId (200 when not planned). */
let plans: Map<string, Plan[]>;
let postes: string[];
let barriere: Promise<void> | null;

function repondre(opId: string, signal: AbortSignal | null | undefined): Promise<Response> {
  const plan = plans.get(opId)?.shift() ?? 200;
  if (plan === 'reseau') return Promise.reject(new TypeError('Network request failed'));
  if (plan === 'delai') {
    return new Promise((_, rejeter) => signal?.addEventListener('abort', () => rejeter(new Error('Aborted'))));
  }
  if (plan === 'texte') return Promise.resolve(new Response('ok', { status: 201 }));
  if (plan === 204) return Promise.resolve(new Response(null, { status: 204 }));
  const body = plan === 409 ? { error: 'table_taken', tableLabel: '4' } : { error: 'x' };
  return Promise.resolve(new Response(JSON.stringify(body), { status: plan as number, headers: { 'content-type': 'application/json' } }));
}

let clients: number;
let clientEchoue: ((n: number) => Error | null) | null;
let jeton: string | null;
const reseauTest = creerEcouteurs<boolean>();

function deps(): DependancesLivraison {
  return {
    async client(): Promise<ApiClient> {
      clients += 1;
      const echec = clientEchoue?.(clients);
      if (echec) throw echec;
      const api = createApiClient({ baseUrl: 'http://caisse.test', getToken: () => 'jeton-test', timeoutMs: 50 });
      return {
        ...api,
        async post(path, body, format) {
          const opId = (body as CorpsCommande).opId;
          if (barriere) await barriere;
          if (plans.get(opId)?.[0] === 'inattendue') {
            plans.get(opId)!.shift();
            throw new Error('defaillance inattendue');
          }
          return api.post(path, body, format);
        },
      };
    },
    appareil: loadDevice,
    versionAppareil,
    jeton: () => jeton,
    minuteries: minuteriesSysteme,
    reseau: { abonner: (e) => reseauTest.abonner(e) },
  };
}

const APPAREIL: DeviceRecord = {
  url: 'http://caisse.test',
  storeId: 'magasin-1',
  deviceId: 'appareil-1',
  deviceKey: 'k'.repeat(64),
  storeName: 'Le Comptoir',
  kind: 'order',
};
/** Run by the fake register while it answers a post, by opId. */
let pendantPoste: Map<string, () => Promise<void>>;

const queue = async (...ids: string[]) => {
  for (const id of ids) await enfiler({ opId: id, kind: 'order', corps: corps(id) });
};
const enAttenteIds = async () => (await enAttente()).map((o) => [o.opId, o.essais]);

beforeEach(async () => {
  reinitialiserBasePourTests(creerOuvreurNode(':memory:'));
  setSecureStoreForTests(creerSecureStoreMemoire());
  await saveDevice(APPAREIL);
  pendantPoste = new Map();
  for (const r of refusPersistants.liste()) refusPersistants.effacer(r.opId);
  plans = new Map();
  postes = [];
  barriere = null;
  clients = 0;
  clientEchoue = null;
  jeton = 'jeton-test';
  setFetchForTests(async (_url, init) => {
    const opId = JSON.parse(init.body as string).opId as string;
    postes.push(opId);
    await pendantPoste.get(opId)?.();
    return repondre(opId, init.signal);
  });
});

afterEach(() => {
  setFetchForTests(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('one drain pass', () => {
  it.each<[string, Plan, 'livree' | 'passagere' | 'refusee']>([
    ['200 with a JSON body', 200, 'livree'],
    ['201 with a body that is not JSON', 'texte', 'livree'],
    ['204 without a body', 204, 'livree'],
    ['no answer', 'reseau', 'passagere'],
    ['the client time-out', 'delai', 'passagere'],
    ['500', 500, 'passagere'],
    ['503', 503, 'passagere'],
    ['429', 429, 'passagere'],
    ['401', 401, 'passagere'],
    ['403', 403, 'passagere'],
    ['300', 300, 'refusee'],
    ['400', 400, 'refusee'],
    ['404', 404, 'refusee'],
    ['409', 409, 'refusee'],
    ['422', 422, 'refusee'],
    ['499', 499, 'refusee'],
  ])('second of three operations answered %s', async (_nom, plan, classe) => {
    const livraison = creerLivraison(deps());
    await queue('a', 'b', 'c');
    plans.set('b', [plan]);

    const resultat = await livraison.drainer();

    // The pass never stops early: every operation was tried.
    expect(postes).toEqual(['a', 'b', 'c']);
    expect(resultat.envoyees).toBe(classe === 'livree' ? 3 : 2);
    if (classe === 'passagere') {
      expect(await enAttenteIds()).toEqual([['b', 1]]);
      expect(resultat.refusees).toEqual([]);
      expect(refusPersistants.liste()).toEqual([]);
    } else if (classe === 'refusee') {
      expect(await enAttenteIds()).toEqual([]);
      expect(resultat.refusees).toEqual([{ opId: 'b', erreur: expect.any(ApiError) }]);
      expect(resultat.refusees[0].erreur.status).toBe(plan);
      expect(refusPersistants.liste()).toEqual([{ genre: 'serveur', opId: 'b', erreur: resultat.refusees[0].erreur }]);
    } else {
      expect(await enAttenteIds()).toEqual([]);
      expect(refusPersistants.liste()).toEqual([]);
    }
  });

  it('tells its listeners what it delivered and refused, with the bodies; a pass that settled nothing tells nobody', async () => {
    const livraison = creerLivraison(deps());
    const bilans: unknown[] = [];
    livraison.onPasseLivraison((b) => bilans.push(b));
    await queue('a', 'b', 'c');
    plans.set('b', [409]);
    plans.set('c', [503, 503]);

    await livraison.drainer();
    expect(bilans).toEqual([
      {
        livrees: [expect.objectContaining({ opId: 'a', corps: corps('a'), essais: 0 })],
        refusees: [{ opId: 'b', erreur: expect.any(ApiError), operation: expect.objectContaining({ opId: 'b', corps: corps('b') }) }],
      },
    ]);
    await livraison.drainer();
    expect(bilans).toHaveLength(1);
    await livraison.drainer();
    expect(bilans[1]).toEqual({ livrees: [expect.objectContaining({ opId: 'c', essais: 2 })], refusees: [] });
  });

  it('stops on an unexpected failure, still reporting refusals met before it and leaving the rest pending', async () => {
    const livraison = creerLivraison(deps());
    await queue('a', 'b', 'c');
    plans.set('a', [409]);
    plans.set('b', ['inattendue']);
    await expect(livraison.drainer()).rejects.toThrow('defaillance inattendue');
    expect(postes).toEqual(['a']);
    expect(refusPersistants.liste().map((r) => r.opId)).toEqual(['a']);
    expect(await enAttenteIds()).toEqual([
      ['b', 0],
      ['c', 0],
    ]);
  });

  it.each([
    ['a table id', { parkedTicketId: 't-9' }],
    ['a new table label', { tableLabel: '12' }],
  ])('never lets a later order of %s overtake one held back by a transient failure', async (_nom, table) => {
    const livraison = creerLivraison(deps());
    await enfiler({ opId: 'a', kind: 'order', corps: corps('a', table) });
    await enfiler({ opId: 'b', kind: 'order', corps: corps('b') });
    await enfiler({ opId: 'c', kind: 'order', corps: corps('c', table) });
    plans.set('a', [503]);
    await expect(livraison.drainer()).resolves.toEqual({ envoyees: 1, refusees: [] });
    // The other table goes on; the same table waits for the next pass, in order.
    expect(postes).toEqual(['a', 'b']);
    expect(await enAttenteIds()).toEqual([
      ['a', 1],
      ['c', 0],
    ]);
    await livraison.drainer();
    expect(postes).toEqual(['a', 'b', 'a', 'c']);
    expect(await enAttenteIds()).toEqual([]);
  });

  it('marks what it delivered once, at its end; when that write fails, they stay pending and go again under the same opIds', async () => {
    const livraison = creerLivraison(deps());
    await queue('a', 'b', 'c');
    plans.set('b', [503]);
    const marques = jest.spyOn(fileSortante, 'marquerEnvoyees').mockRejectedValueOnce(new Error('disque plein'));
    await expect(livraison.drainer()).rejects.toThrow('disque plein');
    expect(marques.mock.calls).toEqual([[['a', 'c']]]);
    expect(await enAttenteIds()).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 0],
    ]);
    await expect(livraison.drainer()).resolves.toEqual({ envoyees: 3, refusees: [] });
    expect(postes).toEqual(['a', 'b', 'c', 'a', 'b', 'c']);
    expect(marques).toHaveBeenCalledTimes(2);
    expect(await enAttenteIds()).toEqual([]);
  });

  it('fails with NotPaired before reading the outbox', async () => {
    const livraison = creerLivraison(deps());
    await queue('a');
    clientEchoue = () => new NotPaired();
    await expect(livraison.drainer()).rejects.toBeInstanceOf(NotPaired);
    expect(postes).toEqual([]);
  });

  it.each<[string, () => Promise<void>, [string, number][]]>([
    ['the revocation wipe', effacerApresRevocation, []],
    [
      'a pairing to another store',
      () => saveDevice({ ...APPAREIL, storeId: 'magasin-2', deviceId: 'appareil-2' }),
      [
        ['b', 0],
        ['c', 0],
      ],
    ],
  ])('stops posting the orders it read once %s took away the device record it started with', async (_nom, pendant, restantes) => {
    const livraison = creerLivraison(deps());
    await queue('a', 'b', 'c');
    pendantPoste.set('a', pendant);
    await expect(livraison.drainer()).rejects.toBeInstanceOf(NotPaired);
    expect(postes).toEqual(['a']);
    expect(await enAttenteIds()).toEqual(restantes);
  });

  it.each<[string, () => Promise<void>]>([
    ['nothing writes the record', async () => {}],
    ['the register renames the store', () => saveDevice({ ...APPAREIL, storeName: 'Le Comptoir du Port' })],
  ])('reads the stored record again only after a write, and goes on while it is the same device (%s)', async (_nom, pendant) => {
    const store = creerSecureStoreMemoire();
    const lectures = jest.fn();
    setSecureStoreForTests({
      ...store,
      getItem: (cle) => {
        if (cle === CLE_APPAREIL) lectures();
        return store.getItem(cle);
      },
    });
    await saveDevice(APPAREIL);
    const livraison = creerLivraison(deps());
    await queue('a', 'b', 'c');
    pendantPoste.set('a', pendant);
    await expect(livraison.drainer()).resolves.toEqual({ envoyees: 3, refusees: [] });
    expect(postes).toEqual(['a', 'b', 'c']);
    const renomme = (await loadDevice())?.storeName !== APPAREIL.storeName;
    lectures.mockClear();
    // One read for the pass, one more before the post that follows the write.
    await queue('d', 'e');
    if (renomme) pendantPoste.set('d', () => saveDevice(APPAREIL));
    await livraison.drainer();
    expect(lectures).toHaveBeenCalledTimes(renomme ? 2 : 1);
  });

  it('stops as well when the wipe failed after taking the record away', async () => {
    const store = creerSecureStoreMemoire();
    setSecureStoreForTests({
      ...store,
      async deleteItem(cle) {
        await store.deleteItem(cle);
        throw new Error('trousseau indisponible');
      },
    });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await saveDevice(APPAREIL);
    const livraison = creerLivraison(deps());
    await queue('a', 'b');
    pendantPoste.set('a', effacerApresRevocation);
    await expect(livraison.drainer()).rejects.toBeInstanceOf(NotPaired);
    expect(postes).toEqual(['a']);
  });

  it('never overlaps passes; requests made during a pass share one full pass that starts after them', async () => {
    const livraison = creerLivraison(deps());
    await queue('a');
    let ouvrir!: () => void;
    barriere = new Promise((r) => (ouvrir = r));
    const premiere = livraison.drainer();
    await new Promise((r) => setTimeout(r, 5));
    // Queued after the running pass has read the outbox: only a later pass can deliver it.
    await queue('b');
    const suivantes = [livraison.drainer(), livraison.drainer(), livraison.drainer()];
    expect(suivantes[1]).toBe(suivantes[0]);
    expect(suivantes[2]).toBe(suivantes[0]);
    barriere = null;
    ouvrir();
    expect(await premiere).toEqual({ envoyees: 1, refusees: [] });
    expect(await suivantes[0]).toEqual({ envoyees: 1, refusees: [] });
    expect(postes).toEqual(['a', 'b']);
    expect(clients).toBe(2);
  });
});

describe('envoyerCommande', () => {
  it('delivers the order and says nothing was refused', async () => {
    const livraison = creerLivraison(deps());
    expect(await livraison.envoyerCommande(corps('a'))).toEqual({ refus: null });
    expect(postes).toEqual(['a']);
    expect(await enAttenteIds()).toEqual([]);
  });

  it("returns its own order's refusal and keeps it off the banner, where other refusals stay", async () => {
    const livraison = creerLivraison(deps());
    await queue('ancienne');
    plans.set('ancienne', [422]);
    plans.set('a', [409]);
    const { refus } = await livraison.envoyerCommande(corps('a'));
    expect(refus?.opId).toBe('a');
    expect(refus?.erreur).toBeInstanceOf(ApiError);
    expect((refus?.erreur as ApiError).body).toEqual({ error: 'table_taken', tableLabel: '4' });
    expect(refusPersistants.liste().map((r) => r.opId)).toEqual(['ancienne']);
  });

  it.each<[string, () => void]>([
    ['the register is unreachable', () => plans.set('a', ['reseau'])],
    ['the register answers 503', () => plans.set('a', [503])],
    ['the device is not paired', () => (clientEchoue = () => new NotPaired())],
    ['the pass fails unexpectedly', () => (clientEchoue = () => new Error('base verrouillee'))],
  ])('reports the order as queued, never as failed, when %s', async (nom, preparer) => {
    const erreurs = jest.spyOn(console, 'error').mockImplementation(() => {});
    const livraison = creerLivraison(deps());
    preparer();
    await expect(livraison.envoyerCommande(corps('a'))).resolves.toEqual({ refus: null });
    expect((await enAttente()).map((o) => o.opId)).toEqual(['a']);
    expect(refusPersistants.liste()).toEqual([]);
    const attendu = nom === 'the pass fails unexpectedly' ? 1 : 0;
    expect(erreurs).toHaveBeenCalledTimes(attendu);
  });

  it('fails only when the order could not be queued', async () => {
    const echoue: OuvreurBase = async () => {
      throw new Error('stockage plein');
    };
    reinitialiserBasePourTests(echoue);
    const livraison = creerLivraison(deps());
    await expect(livraison.envoyerCommande(corps('a'))).rejects.toThrow('stockage plein');
    expect(clients).toBe(0);
  });

  it.each([
    ['its own pass then succeeds', false],
    ['its own pass then fails', true],
  ])('learns of a refusal by the pass that was already running when it queued (%s)', async (_nom, propreEchoue) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The running pass is held before it reads the outbox, so it picks up the new order.
    let ouvrir!: () => void;
    const tenue = new Promise<void>((r) => (ouvrir = r));
    const base = deps();
    const avecAttente = creerLivraison({
      ...base,
      async client() {
        const api = await base.client(APPAREIL);
        if (clients === 1) await tenue;
        if (clients >= 2 && propreEchoue) throw new Error('panne');
        return api;
      },
    });
    plans.set('a', [409]);
    const enCours = avecAttente.drainer();
    await new Promise((r) => setTimeout(r, 5));
    const envoi = avecAttente.envoyerCommande(corps('a'));
    await new Promise((r) => setTimeout(r, 5));
    ouvrir();
    const resultatEnCours = await enCours;
    expect(resultatEnCours.refusees.map((r) => r.opId)).toEqual(['a']);

    const { refus } = await envoi;
    expect(refus?.opId).toBe('a');
    expect(refus?.erreur.status).toBe(409);
    expect(refusPersistants.liste()).toEqual([]);
    expect(postes).toEqual(['a']);
  });
});

describe('demarrerDrainage', () => {
  const passes = () => clients;

  it('drains now, every 15000 ms and on each network regain, while a token is held; stops cleanly', async () => {
    jest.useFakeTimers();
    const livraison = creerLivraison(deps());
    const arreter = livraison.demarrerDrainage();
    await jest.advanceTimersByTimeAsync(0);
    expect(passes()).toBe(1);

    await jest.advanceTimersByTimeAsync(INTERVALLE_DRAINAGE_MS - 1);
    expect(passes()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(passes()).toBe(2);

    reseauTest.emettre(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(passes()).toBe(2);
    reseauTest.emettre(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(passes()).toBe(3);

    // Signed out: neither the timer nor a regain drains.
    jeton = null;
    reseauTest.emettre(true);
    await jest.advanceTimersByTimeAsync(INTERVALLE_DRAINAGE_MS * 2);
    expect(passes()).toBe(3);

    jeton = 'jeton-test';
    await jest.advanceTimersByTimeAsync(INTERVALLE_DRAINAGE_MS);
    expect(passes()).toBe(4);

    arreter();
    expect(reseauTest.taille()).toBe(0);
    reseauTest.emettre(true);
    await jest.advanceTimersByTimeAsync(INTERVALLE_DRAINAGE_MS * 3);
    expect(passes()).toBe(4);
  });

  it('starts nothing without a token', async () => {
    jest.useFakeTimers();
    jeton = null;
    const arreter = creerLivraison(deps()).demarrerDrainage();
    reseauTest.emettre(true);
    await jest.advanceTimersByTimeAsync(INTERVALLE_DRAINAGE_MS * 2);
    expect(passes()).toBe(0);
    arreter();
  });

  it('logs a failed automatic pass, except NotPaired', async () => {
    jest.useFakeTimers();
    const erreurs = jest.spyOn(console, 'error').mockImplementation(() => {});
    clientEchoue = (n) => (n === 1 ? new NotPaired() : new Error('base verrouillee'));
    const arreter = creerLivraison(deps()).demarrerDrainage();
    await jest.advanceTimersByTimeAsync(0);
    expect(erreurs).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(INTERVALLE_DRAINAGE_MS);
    expect(erreurs).toHaveBeenCalledWith('drainage automatique a echoue', 'Error: base verrouillee');
    arreter();
  });
});
