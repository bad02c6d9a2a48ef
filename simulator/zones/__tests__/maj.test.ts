/*
 * Drives the app's own update check against the simulated store, then downloads the announced
 * package over plain HTTP. Control routes set the manifest of a channel, force a mandatory update,
 * or spoil the download. The raw client records a broken transfer as a result rather than an
 * exception, so that cut bodies can be asserted on. The store address set during setup must point
 * at the simulator before a check runs.
 */
import { request } from 'node:http';
import { demarrerSimulateur, type Simulateur } from '../../simulateur';
import { setStoreUrlForTests, verifierMaj, type Canal } from '@/update/store';
import { TAILLE_PAQUET_DEFAUT } from '../maj';

interface Brut {
  status: number;
  entetes: Record<string, string | string[] | undefined>;
  corps: Buffer;
  /**
   * True when the connection ended before the whole body arrived.
   */
  coupe: boolean;
}

// node:http directly: under the jest-expo preset the global fetch is a stub.
function appeler(url: string, methode = 'GET', corps?: unknown): Promise<Brut> {
  return new Promise((resoudre, rejeter) => {
    const texte = corps === undefined ? undefined : JSON.stringify(corps);
    const req = request(url, { method: methode, headers: texte ? { 'content-type': 'application/json' } : {} }, (res) => {
      const morceaux: Buffer[] = [];
      let coupe = false;
      res.on('data', (m: Buffer) => morceaux.push(m));
      res.on('aborted', () => (coupe = true));
      res.on('error', () => (coupe = true));
      // Resolving on close rather than on end lets a cut response still give its partial body. The
      // complete flag also catches a cut that raised neither of the two events above.
      res.on('close', () => resoudre({ status: res.statusCode ?? 0, entetes: res.headers, corps: Buffer.concat(morceaux), coupe: coupe || !res.complete }));
    });
    req.on('error', rejeter);
    req.end(texte);
  });
}

/** Enough of fetch for the store client. */
const fetchNode = async (url: string): Promise<Response> => {
  // The body is decoded as text, which suits manifests; package bytes are read through the raw
  // client instead.
  const r = await appeler(url);
  return { status: r.status, ok: r.status < 300, url, text: async () => r.corps.toString('utf8') } as unknown as Response;
};

let sim: Simulateur;
beforeEach(async () => {
  sim = await demarrerSimulateur({ port: 0 });
  setStoreUrlForTests(sim.url);
});
afterEach(() => sim.arreter());

/**
 * The default installed code, 10000, stands for 1.0.0, on the scale where 1.3.0 is 10300.
 */
const verifier = (canal: Canal = 'stable', versionCodeInstalle = 10000) => verifierMaj({ canal, versionCodeInstalle }, fetchNode);
const regler = (chemin: string, corps: unknown) => appeler(`${sim.url}/__sim/maj/${chemin}`, 'POST', corps);

describe('update store area', () => {
  it('has nothing newer than 1.0.0 at first, and 404 for an unknown app or platform', async () => {
    await expect(verifier()).resolves.toBeNull();
    expect((await appeler(`${sim.url}/api/v2/apps/autre/latest?platform=android&channel=stable`)).status).toBe(404);
    expect((await appeler(`${sim.url}/api/v2/apps/qv-brintal-v2/latest?platform=ios&channel=stable`)).status).toBe(404);
  });

  it('serves a manifest per channel, behind a nextManifest hop when asked', async () => {
    // The update is mandatory because the minimum version, 1.1.0, is above the installed 1.0.0.
    await regler('manifeste', { canal: 'beta', version: '1.3.0', minVersion: '1.1.0', releaseNotes: 'Bêta', relais: true });
    await expect(verifier('beta')).resolves.toMatchObject({ version: '1.3.0', versionCode: 10300, obligatoire: true, notes: 'Bêta', taille: TAILLE_PAQUET_DEFAUT });
    // Channels are independent: the beta manifest leaves stable without an update.
    await expect(verifier('stable')).resolves.toBeNull();
    await regler('manifeste', { canal: 'beta', aucun: true });
    await expect(verifier('beta')).resolves.toBeNull();
  });

  it('a mandatory update announces a package of the announced size with its content length', async () => {
    await regler('obligatoire', { version: '1.1.0' });
    const maj = await verifier();
    expect(maj).toMatchObject({ version: '1.1.0', obligatoire: true, downloadUrl: `${sim.url}/api/v2/apps/qv-brintal-v2/packages/qv-brintal-v2_1.1.0.apk` });
    const paquet = await appeler(maj!.downloadUrl);
    expect(paquet.status).toBe(200);
    expect(paquet.corps.length).toBe(maj!.taille);
    expect(paquet.entetes['content-length']).toBe(String(maj!.taille));
    // An APK is a ZIP archive, and those begin with the bytes PK.
    expect(paquet.corps.subarray(0, 2).toString('latin1')).toBe('PK');
  });

  it('a wrong size, a slow body, a cut body and a 500', async () => {
    await regler('obligatoire', {});
    const url = (await verifier())!.downloadUrl;
    // Body and header shrink together by one byte, so the transfer itself completes normally and
    // the size alone is off.
    await regler('taille', { ecart: -1 });
    const court = await appeler(url);
    expect(court.corps.length).toBe(TAILLE_PAQUET_DEFAUT - 1);
    expect(court.entetes['content-length']).toBe(String(TAILLE_PAQUET_DEFAUT - 1));

    // Settings last until changed, so the size is restored before the slow download is measured.
    await regler('taille', { ecart: 0 });
    await regler('telechargement', { lenteurMs: 5 });
    const lent = await appeler(url);
    expect(lent).toMatchObject({ status: 200, coupe: false });
    expect(lent.corps.length).toBe(TAILLE_PAQUET_DEFAUT);
    expect(lent.entetes['access-control-expose-headers']).toContain('Content-Length');

    // The delay goes back to 0 here, leaving the cut as the sole disturbance.
    await regler('telechargement', { echec: 'coupure', lenteurMs: 0 });
    const coupe = await appeler(url);
    expect(coupe.coupe).toBe(true);
    expect(coupe.corps.length).toBeLessThan(TAILLE_PAQUET_DEFAUT);

    await regler('telechargement', { echec: '500' });
    expect((await appeler(url)).status).toBe(500);
    // The store itself keeps answering after a cut connection.
    await expect(verifier()).resolves.not.toBeNull();
  });

  it('serves no package that no manifest announces', async () => {
    expect((await appeler(`${sim.url}/api/v2/apps/qv-brintal-v2/packages/qv-brintal-v2_9.9.9.apk`)).status).toBe(404);
  });
});
