/*
 * Runs the browser package port through the real installerAvec, with a hand-made streamed response
 * in place of the network. Bytes are read part by part, progress goes into the shared install
 * phase, and the total is compared with the manifest's 400 bytes before the hand-over. The store
 * address and the shared state are set again before each test, because the port and the installer
 * depend on them.
 */
import { etatMaj, reinitialiserEtatMaj, type PhaseInstallation } from '../etat-maj';
import { installerAvec } from '../installation';
import { setStoreUrlForTests, type MajDisponible } from '../store';
import { creerPortPaquetsWeb } from '../telechargement.web';

const STORE = 'http://127.0.0.1:4010';
const maj: MajDisponible = {
  version: '1.1.0',
  versionCode: 10100,
  obligatoire: true,
  downloadUrl: `${STORE}/api/v2/apps/qv-brintal-v2/packages/qv-brintal-v2_1.1.0.apk`,
  taille: 400,
  notes: null,
};

/** A streamed answer: parts of the given sizes, optionally cut after some of them. */
function reponseStream(parts: number[], { longueur, coupeApres, url = maj.downloadUrl, status = 200 }: { longueur?: number; coupeApres?: number; url?: string; status?: number } = {}) {
  let i = 0;
  return {
    ok: status >= 200 && status < 300,
    status,
    url,
    headers: { get: (n: string) => (n.toLowerCase() === 'content-length' && longueur !== undefined ? String(longueur) : null) },
    body: {
      getReader: () => ({
        async read() {
          // Counts delivered parts: with coupeApres 1 the first read succeeds and the second
          // rejects, like a connection lost midway.
          if (coupeApres !== undefined && i >= coupeApres) throw new TypeError('network error');
          if (i >= parts.length) return { done: true, value: undefined };
          return { done: false, value: new Uint8Array(parts[i++]) };
        },
      }),
    },
  } as unknown as Response;
}

beforeEach(() => {
  setStoreUrlForTests(STORE);
  reinitialiserEtatMaj();
});

async function installer(r: Response) {
  const port = creerPortPaquetsWeb(() => async () => r);
  const phases: PhaseInstallation[] = [];
  // Keeps the port's own download before replacing it, since the wrapper calls it. Each report
  // updates the state first, then the phase it produced is noted.
  const original = port.telecharger;
  port.telecharger = (url, nom, progres) => original(url, nom, (w, t) => (progres(w, t), phases.push(etatMaj().installation)));
  await installerAvec(maj, port);
  return { phases, port };
}

describe('browser download', () => {
  it('streams with progress against the content length, checks the size and stops at the hand-over', async () => {
    const { phases, port } = await installer(reponseStream([100, 100, 200], { longueur: 400 }));
    // The running sums 100, 200 and 400 over a length of 400.
    expect(phases.map((p) => (p.phase === 'telechargement' ? p.progression : p.phase))).toEqual([0.25, 0.5, 1]);
    // The browser port ends at the hand-over phase and does not return to rest, and it holds no
    // package afterwards.
    expect(etatMaj().installation).toEqual({ phase: 'installation' });
    expect(port.paquets.size).toBe(0);
  });

  it('without a content length, progress is measured against the manifest size', async () => {
    // With no length announced, the first 200 bytes are set against the manifest's 400, giving
    // 0.5.
    const { phases } = await installer(reponseStream([200, 200]));
    expect(phases.map((p) => (p.phase === 'telechargement' ? p.progression : p.phase))).toEqual([0.5, 1]);
  });

  it('a body one byte short ends in the size error', async () => {
    // The announced length of 399 agrees with the body, so only the comparison with the manifest's
    // 400 can catch the missing byte.
    await installer(reponseStream([200, 199], { longueur: 399 }));
    expect(etatMaj().installation).toEqual({ phase: 'erreur', cause: 'taille' });
  });

  // The redirected response has status 200 and all 400 bytes, so the address it came from is the
  // sole reason for its failure. Each stream keeps its own read position and serves one case only.
  it.each([
    ['a body cut midway', reponseStream([200, 200], { longueur: 400, coupeApres: 1 })],
    ['a 500', reponseStream([], { status: 500 })],
    ['a redirect to http elsewhere', reponseStream([400], { url: 'http://ailleurs.example/x.apk' })],
  ])('%s ends in the download error', async (_cas, r) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await installer(r);
    expect(etatMaj().installation).toEqual({ phase: 'erreur', cause: 'telechargement' });
  });
});
