/*
 * Exercises the shared update state: the channel choice, the recording of checks, the dialog flag
 * and the start of an install. The state outlives a single test, so it is reset before each one,
 * together with a fresh in-memory key store. Checks run through verifierEtEnregistrer with a
 * scripted request function and an invented clock, and the outcome is read back with etatMaj. Some
 * tests hold an answer open and settle it late, to show that a check overtaken by a newer one or
 * by a change of channel writes nothing.
 */
import { creerSecureStoreMemoire, setSecureStoreForTests } from '@/platform/secure-store';
import {
  abonnerEtatMaj,
  canalDepuisCle,
  chargerCanal,
  choisirCanal,
  CLE_CANAL,
  commencerInstallation,
  definirInstallation,
  dialogueOuvert,
  etatMaj,
  reinitialiserEtatMaj,
  signalerTicketVierge,
  verifierEtEnregistrer,
} from '../etat-maj';
import { setStoreUrlForTests } from '../store';
import { differe, fauxStore, LATEST_BETA, LATEST_STABLE, manifeste, reponse, STORE } from './aide';

/**
 * Installed code 10000 stands for 1.0.0, below the 10100 of the default manifest, so an unchanged
 * manifeste() counts as an update. The two modes part ways on failure: auto logs and resolves,
 * manuel rejects to its caller.
 */
const auto = (maintenant: number) => ({ versionCodeInstalle: 10000, maintenant, mode: 'auto' as const });
const manuel = (maintenant: number) => ({ versionCodeInstalle: 10000, maintenant, mode: 'manuel' as const });

let cles: ReturnType<typeof creerSecureStoreMemoire>;
beforeEach(() => {
  setStoreUrlForTests(STORE);
  cles = creerSecureStoreMemoire();
  setSecureStoreForTests(cles);
  reinitialiserEtatMaj();
});

describe('channel', () => {
  // Only the exact lower-case key selects beta. A missing, empty or differently cased key falls
  // back to stable instead of failing.
  it.each([
    ['beta', 'beta'],
    ['stable', 'stable'],
    [null, 'stable'],
    ['BETA', 'stable'],
    ['', 'stable'],
  ])('key %j reads as %s', (valeur, canal) => expect(canalDepuisCle(valeur)).toBe(canal));

  it('chargerCanal reads the stored channel', async () => {
    await cles.setItem(CLE_CANAL, 'beta');
    await chargerCanal();
    expect(etatMaj().canal).toBe('beta');
  });

  it('choisirCanal empties the result in one change and stores the channel', async () => {
    const { requete } = fauxStore({ [LATEST_STABLE]: { corps: manifeste({ mandatory: true }) } });
    await verifierEtEnregistrer(auto(1000), requete);
    // Listening starts after the check, so vus holds only what choisirCanal publishes. A single
    // entry proves that the new channel and the emptied result arrive together: no listener sees
    // beta paired with the update found on stable.
    const vus: unknown[] = [];
    abonnerEtatMaj(() => vus.push(etatMaj()));
    await choisirCanal('beta');
    expect(vus).toEqual([expect.objectContaining({ canal: 'beta', disponible: null, derniereVerification: null, dialogueAMontrer: false })]);
    expect(cles.contenu()[CLE_CANAL]).toBe('beta');
  });

  it('a failed write keeps the new channel in memory and reaches the caller', async () => {
    // The spread keeps the other operations of the memory store and makes only the write fail. The
    // rejection must reach the caller, yet the state does not roll back: the choice holds in
    // memory although it was not stored.
    setSecureStoreForTests({ ...cles, setItem: async () => Promise.reject(new Error('plein')) });
    await expect(choisirCanal('beta')).rejects.toThrow('plein');
    expect(etatMaj().canal).toBe('beta');
  });
});

describe('verifierEtEnregistrer', () => {
  it('records the result, the start time and the dialog flag for an obligatory update', async () => {
    const { requete } = fauxStore({ [LATEST_STABLE]: { corps: manifeste({ mandatory: true }) } });
    await verifierEtEnregistrer(auto(5000), requete);
    expect(etatMaj()).toMatchObject({ disponible: { version: '1.1.0', obligatoire: true }, derniereVerification: 5000, dialogueAMontrer: true });
  });

  it('an optional update does not ask for the dialog', async () => {
    const { requete } = fauxStore({ [LATEST_STABLE]: { corps: manifeste() } });
    await verifierEtEnregistrer(auto(5000), requete);
    expect(etatMaj()).toMatchObject({ disponible: { obligatoire: false }, dialogueAMontrer: false });
  });

  it('a failure records its time, keeps the previous result; auto logs, manual throws', async () => {
    const avert = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const bon = fauxStore({ [LATEST_STABLE]: { corps: manifeste({ mandatory: true }) } });
    await verifierEtEnregistrer(auto(1000), bon.requete);
    const enPanne = fauxStore({ [LATEST_STABLE]: { status: 503 } });

    await expect(verifierEtEnregistrer(auto(2000), enPanne.requete)).resolves.toBeUndefined();
    // The log receives the error as text, name and message joined, not the error object.
    expect(avert).toHaveBeenCalledWith('verification de mise a jour echouee', 'ErreurStore: store : HTTP 503');
    // A failure moves the check time from 1000 to 2000 but leaves the update found earlier and its
    // dialog flag alone, so an outage of the store does not withdraw a known obligatory update.
    expect(etatMaj()).toMatchObject({ derniereVerification: 2000, disponible: { version: '1.1.0' }, dialogueAMontrer: true });

    await expect(verifierEtEnregistrer(manuel(3000), enPanne.requete)).rejects.toThrow('store : HTTP 503');
    expect(etatMaj().derniereVerification).toBe(3000);
    // Still the one warning from the auto check: a manual failure goes to the caller and is not
    // logged as well.
    expect(avert).toHaveBeenCalledTimes(1);
    avert.mockRestore();
  });

  it('of two quick checks only the second records, even when the first settles last', async () => {
    const premier = differe<Response>();
    const second = differe<Response>();
    const file = [premier, second];
    // Each call takes the next promise in the queue, which ties the first answer to check a and
    // the second to check b, whatever order they settle in.
    const requete = () => file.shift()!.promesse;
    const a = verifierEtEnregistrer(manuel(1000), requete);
    const b = verifierEtEnregistrer(auto(2000), requete);
    second.resoudre(reponse({ status: 404 }));
    await b;
    // The older check now receives an obligatory update after the newer one has recorded its 404.
    // If it were recorded, the state would show 1.1.0, time 1000 and a raised dialog flag.
    premier.resoudre(reponse({ corps: manifeste({ mandatory: true }) }));
    await a;
    expect(etatMaj()).toMatchObject({ disponible: null, derniereVerification: 2000, dialogueAMontrer: false });
  });

  it('a late failure of an overtaken manual check is dropped silently', async () => {
    const premier = differe<Response>();
    const file = [premier.promesse, Promise.resolve(reponse({ status: 404 }))];
    const requete = () => file.shift()!;
    const a = verifierEtEnregistrer(manuel(1000), requete);
    await verifierEtEnregistrer(auto(2000), requete);
    premier.rejeter(new Error('coupé'));
    // A manual check normally rejects on a network failure. This one was overtaken, so its caller
    // gets a plain resolve and the time stays at 2000.
    await expect(a).resolves.toBeUndefined();
    expect(etatMaj().derniereVerification).toBe(2000);
  });

  it('a change of channel while a check runs drops its result', async () => {
    const enCours = differe<Response>();
    const appels: string[] = [];
    const requete = (url: string) => {
      appels.push(url);
      return enCours.promesse;
    };
    // The request for stable leaves before the channel changes, so its answer describes the wrong
    // channel by the time it arrives.
    const verification = verifierEtEnregistrer(auto(1000), requete);
    await choisirCanal('beta');
    enCours.resoudre(reponse({ corps: manifeste({ mandatory: true }) }));
    await verification;
    expect(appels).toEqual([LATEST_STABLE]);
    // The check time stays null as well, not 1000, so the dropped check does not count as a check
    // of the beta channel.
    expect(etatMaj()).toMatchObject({ canal: 'beta', disponible: null, derniereVerification: null, dialogueAMontrer: false });
    const beta = fauxStore({ [LATEST_BETA]: { corps: manifeste() } });
    // The change of channel discards only the check that was running: a later one goes out
    // normally, to the beta address.
    await verifierEtEnregistrer(auto(3000), beta.requete);
    expect(beta.appels.map((x) => x.url)).toEqual([LATEST_BETA]);
  });
});

describe('small operations', () => {
  it('signalerTicketVierge calls listeners only on a change', () => {
    const ecouteur = jest.fn();
    abonnerEtatMaj(ecouteur);
    // After a reset the ticket already counts as blank, so this call changes nothing and must stay
    // silent. Of the two false calls below, only the first is a change.
    signalerTicketVierge(true);
    expect(ecouteur).not.toHaveBeenCalled();
    signalerTicketVierge(false);
    signalerTicketVierge(false);
    expect(ecouteur).toHaveBeenCalledTimes(1);
    expect(etatMaj().ticketVierge).toBe(false);
  });

  it('dialogueOuvert clears the flag', async () => {
    const { requete } = fauxStore({ [LATEST_STABLE]: { corps: manifeste({ mandatory: true }) } });
    await verifierEtEnregistrer(auto(1), requete);
    dialogueOuvert();
    expect(etatMaj().dialogueAMontrer).toBe(false);
  });

  // An install may start from rest or after an error, but not while one is downloading or being
  // handed over. A refusal leaves the phase untouched, so a download at 0.4 keeps its progress
  // instead of dropping to 0.
  it.each([
    [{ phase: 'repos' as const }, true],
    [{ phase: 'erreur' as const, cause: 'taille' as const }, true],
    [{ phase: 'telechargement' as const, progression: 0.4 }, false],
    [{ phase: 'installation' as const }, false],
  ])('commencerInstallation from %j: %s', (depart, accepte) => {
    definirInstallation(depart);
    expect(commencerInstallation()).toBe(accepte);
    expect(etatMaj().installation).toEqual(accepte ? { phase: 'telechargement', progression: 0 } : depart);
  });

  it('every change replaces the record', () => {
    // Holds the record across a change: the new state must be another object and the old one must
    // keep its values, so that comparing references is enough to notice a change.
    const avant = etatMaj();
    signalerTicketVierge(false);
    expect(etatMaj()).not.toBe(avant);
    expect(avant.ticketVierge).toBe(true);
  });
});
