/*
 * Runs installerAvec against a package folder held in memory and checks the order it keeps: delete
 * leftover packages, download, compare the size with the manifest, hand the file over. The folder
 * logs deletions, downloads and hand-overs in journal, and copies the shared install phase into
 * phases at each progress report and at the hand-over. Failures do not reject; they end as an
 * error phase in the shared state, which is why that state is reset before each test.
 */
import { etatMaj, reinitialiserEtatMaj, definirInstallation, type PhaseInstallation } from '../etat-maj';
import { estAncienPaquet, installerAvec, nomPaquet, type PortPaquets } from '../installation';
import type { MajDisponible } from '../store';

const maj: MajDisponible = {
  version: '1.4.0',
  versionCode: 10400,
  obligatoire: true,
  downloadUrl: 'https://store.example.com/p/qv-brintal-v2_1.4.0.apk',
  taille: 1000,
  notes: null,
};

/** A package folder in memory with a scripted download. */
function fauxDossier(initial: string[], telechargement: (progres: (w: number, t: number) => void) => Promise<number | null>) {
  // Files present at the start get size 1, so a leftover package could not pass for the 1000 bytes
  // the manifest announces.
  const fichiers = new Map<string, number>(initial.map((n) => [n, 1]));
  const journal: string[] = [];
  const phases: PhaseInstallation[] = [];
  const port: PortPaquets = {
    lister: async () => [...fichiers.keys()],
    async supprimer(nom) {
      journal.push(`supprimer ${nom}`);
      if (nom === 'verrouille.apk') throw new Error('occupé');
      fichiers.delete(nom);
    },
    existe: async (nom) => fichiers.has(nom),
    async telecharger(url, nom, progres) {
      journal.push(`telecharger ${url} ${nom}`);
      const taille = await telechargement((w, t) => {
        // The report goes to the installer first and the state is read afterwards, so phases holds
        // what that very report produced.
        progres(w, t);
        phases.push(etatMaj().installation);
      });
      // A null result plays a download that finishes without leaving a file; taille then answers
      // null too.
      if (taille !== null) fichiers.set(nom, taille);
    },
    taille: async (nom) => fichiers.get(nom) ?? null,
    async remettre(nom) {
      journal.push(`remettre ${nom}`);
      phases.push(etatMaj().installation);
      return 'rendu';
    },
  };
  return { port, fichiers, journal, phases };
}

beforeEach(() => reinitialiserEtatMaj());

describe('package names', () => {
  it('names the file after the slug and version', () => expect(nomPaquet('1.4.0')).toBe('qv-brintal-v2_1.4.0.apk'));
  // The version becomes part of a file name, so anything but three plain numbers throws. A slash
  // or leading dots would otherwise point outside the package folder.
  it.each(['../1.4.0', '1.4', '1.4.0/x'])('refuses version %j as a file name', (v) => expect(() => nomPaquet(v)).toThrow());
  // A name counts as an older package only if it has the full shape of slug, version and .apk and
  // is not the name to keep. Partial files and files of other apps are left out.
  it.each([
    ['qv-brintal-v2_1.3.0.apk', true],
    ['qv-brintal-v2_1.4.0.apk', false],
    ['qv-brintal-v2_1.3.0.apk.part', false],
    ['autre_1.3.0.apk', false],
  ])('%s is an older package: %s', (nom, attendu) => expect(estAncienPaquet(nom, nomPaquet('1.4.0'))).toBe(attendu));
});

describe('installerAvec', () => {
  it('removes older packages, downloads afresh with progress, checks the size and hands over', async () => {
    // Two packages of this app, one of them the very version to install, beside two files that do
    // not follow the package naming and must survive.
    const dossier = fauxDossier(['qv-brintal-v2_1.3.0.apk', 'qv-brintal-v2_1.4.0.apk', 'verrouille.apk', 'photo.jpg'], async (progres) => {
      progres(250, 1000);
      // A total of -1 means the length is unknown, so progress falls back on the manifest size:
      // 500 of 1000 gives 0.5.
      progres(500, -1);
      progres(1000, 1000);
      return 1000;
    });
    await installerAvec(maj, dossier.port);
    // The 1.4.0 file already in the folder is deleted too, although estAncienPaquet spares it. The
    // file handed over is therefore the one just downloaded, not a leftover.
    expect(dossier.journal).toEqual([
      'supprimer qv-brintal-v2_1.3.0.apk',
      'supprimer qv-brintal-v2_1.4.0.apk',
      `telecharger ${maj.downloadUrl} qv-brintal-v2_1.4.0.apk`,
      'remettre qv-brintal-v2_1.4.0.apk',
    ]);
    expect(dossier.phases).toEqual([
      { phase: 'telechargement', progression: 0.25 },
      { phase: 'telechargement', progression: 0.5 },
      { phase: 'telechargement', progression: 1 },
      { phase: 'installation' },
    ]);
    // The answer 'rendu' closes the install and returns the phase to rest.
    expect(etatMaj().installation).toEqual({ phase: 'repos' });
    expect([...dossier.fichiers.keys()]).toEqual(['verrouille.apk', 'photo.jpg', 'qv-brintal-v2_1.4.0.apk']);
  });

  it('a file one byte short is deleted and ends in the size error, before any hand-over', async () => {
    // One byte under the announced 1000. The comparison is exact, and the file is removed so that
    // no incomplete package stays behind.
    const dossier = fauxDossier([], async () => 999);
    await installerAvec(maj, dossier.port);
    expect(etatMaj().installation).toEqual({ phase: 'erreur', cause: 'taille' });
    expect(dossier.fichiers.size).toBe(0);
    expect(dossier.journal.some((l) => l.startsWith('remettre'))).toBe(false);
  });

  it('no file after the download ends in the download error', async () => {
    // With no file there is no size to compare, so the cause is the download and not the size.
    const dossier = fauxDossier([], async () => null);
    await installerAvec(maj, dossier.port);
    expect(etatMaj().installation).toEqual({ phase: 'erreur', cause: 'telechargement' });
  });

  it('a failing download is logged and ends in the download error, and a new attempt may start', async () => {
    const avert = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const dossier = fauxDossier([], async () => Promise.reject(new Error('connexion coupée')));
    // The promise resolves even though the download rejected: callers learn of the failure from
    // the phase, and the detail goes to the log.
    await expect(installerAvec(maj, dossier.port)).resolves.toBeUndefined();
    expect(avert).toHaveBeenCalledWith('installation de mise a jour echouee', 'Error: connexion coupée');
    expect(etatMaj().installation).toEqual({ phase: 'erreur', cause: 'telechargement' });
    const reprise = fauxDossier([], async () => 1000);
    // Starts straight from the error phase, with no reset in between.
    await installerAvec(maj, reprise.port);
    expect(etatMaj().installation).toEqual({ phase: 'repos' });
    avert.mockRestore();
  });

  it('a second install while one runs does nothing', async () => {
    let finir!: () => void;
    // The download stays open until finir is called. finir is assigned only once telecharger
    // actually runs.
    const dossier = fauxDossier([], () => new Promise((r) => (finir = () => r(1000))));
    const premiere = installerAvec(maj, dossier.port);
    // Lets the pending promise steps of the first install run, so that it is inside the download
    // before the second call. Without this wait finir could still be unassigned.
    await new Promise((r) => setImmediate(r));
    await installerAvec(maj, dossier.port);
    finir();
    await premiere;
    expect(dossier.journal.filter((l) => l.startsWith('telecharger'))).toHaveLength(1);
  });

  it('where only the device can install, the phase stays at the hand-over', async () => {
    const dossier = fauxDossier([], async () => 1000);
    // The other hand-over answer: the app cannot tell that the install is done, so the phase does
    // not return to rest. commencerInstallation refuses a start from this phase.
    dossier.port.remettre = async () => 'par-appareil';
    await installerAvec(maj, dossier.port);
    expect(etatMaj().installation).toEqual({ phase: 'installation' });
  });

  it('a version that cannot name a file never reaches the download', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const dossier = fauxDossier([], async () => 1000);
    await installerAvec({ ...maj, version: '../../x' }, dossier.port);
    expect(dossier.journal).toEqual([]);
    // The refused name is reported with the general download cause, although no download was
    // started.
    expect(etatMaj().installation).toEqual({ phase: 'erreur', cause: 'telechargement' });
    definirInstallation({ phase: 'repos' });
  });
});
