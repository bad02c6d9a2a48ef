/*
 * Exercises the customer search and the checkout's navigation without mounting a screen. The
 * search runs on fake timers: a change of text waits out a 300 ms pause before the lookup is
 * called, and each state it reports is collected so that a test can read the latest. Deferred
 * promises let a test settle lookups late or out of order. The navigation is built over a fake
 * router whose answers a case can override.
 */
import { differe } from '@/lib/__tests__/differe';
import type { ClientsRecherche } from '@/link/formats/addition';
import { creerRechercheClients, type EtatRecherche } from '../../recherche';
import { creerNavigationEncaissement, type RouteurEncaissement } from '../navigation';

const client = (id: string) => ({ id, displayName: id, balanceAmount: 0, creditLimitAmount: 0, status: 'active' });

describe('customer search', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function monter(chercher: (q: string) => Promise<ClientsRecherche>) {
    const etats: EtatRecherche[] = [];
    const logErreur = jest.fn();
    const r = creerRechercheClients({ chercher, logErreur, onEtat: (e) => etats.push(e) });
    return { r, dernier: () => etats[etats.length - 1], logErreur };
  }

  it('a burst of typing sends one search, for the text as typed when it pauses', async () => {
    const chercher = jest.fn(async () => [client('c-dupont')]);
    const { r, dernier } = monter(chercher);
    r.changer('du');
    // 200 ms is short of the pause, so the next change starts the wait again. Had the first timer
    // survived, 'du' would have gone out 100 ms into the second wait.
    jest.advanceTimersByTime(200);
    r.changer(' dup');
    jest.advanceTimersByTime(299);
    expect(chercher).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(chercher).toHaveBeenCalledWith(' dup');
    expect(dernier().chargement).toBe(true);
    // Advancing fake timers doesn't run promise callbacks; these two turns let the lookup's answer
    // reach the reported state.
    await Promise.resolve();
    await Promise.resolve();
    expect(dernier()).toEqual({ requete: ' dup', resultats: [client('c-dupont')], chargement: false });
  });

  it('spaces send nothing and empty the list, also of a search still under way', async () => {
    const lente = differe<ClientsRecherche>();
    const chercher = jest.fn(() => lente.promesse);
    const { r, dernier } = monter(chercher);
    r.changer('ma');
    jest.advanceTimersByTime(300);
    r.changer('   ');
    jest.advanceTimersByTime(1000);
    // The answer for 'ma' arrives once the text is blank, and must not refill the list that the
    // spaces emptied.
    lente.resoudre([client('c-x')]);
    await Promise.resolve();
    await Promise.resolve();
    expect(chercher).toHaveBeenCalledTimes(1);
    expect(dernier()).toEqual({ requete: '   ', resultats: [], chargement: false });
  });

  it('only the latest search fills the list; a failure empties it', async () => {
    const premiere = differe<ClientsRecherche>();
    const seconde = differe<ClientsRecherche>();
    const chercher = jest.fn().mockReturnValueOnce(premiere.promesse).mockReturnValueOnce(seconde.promesse);
    const { r, dernier, logErreur } = monter(chercher);
    r.changer('a');
    jest.advanceTimersByTime(300);
    r.changer('ab');
    jest.advanceTimersByTime(300);
    // The searches settle in reverse order: the second fails and empties the list, then the first
    // succeeds. Its 'tard' belongs to a text that has been replaced, so the list must stay empty.
    seconde.rejeter(new Error('x'));
    await Promise.resolve();
    await Promise.resolve();
    premiere.resoudre([client('tard')]);
    await Promise.resolve();
    await Promise.resolve();
    expect(dernier()).toMatchObject({ resultats: [], chargement: false });
    expect(logErreur).toHaveBeenCalledWith('chercherClients a echoue', expect.any(Error));
  });

  it('stopped, it sends nothing more', () => {
    const chercher = jest.fn(async () => []);
    const { r } = monter(chercher);
    r.changer('dup');
    // The stop falls inside the pause, so it has to cancel a search that is waiting but not yet
    // sent.
    r.arreter();
    jest.advanceTimersByTime(1000);
    expect(chercher).not.toHaveBeenCalled();
  });
});

describe('checkout navigation', () => {
  const routeur = (champs: Partial<RouteurEncaissement> = {}): RouteurEncaissement => ({
    canGoBack: () => true,
    back: jest.fn(),
    canDismiss: () => true,
    dismissAll: jest.fn(),
    replace: jest.fn(),
    ...champs,
  });

  it('back goes back, or to the order screen when nothing is beneath', () => {
    const r = routeur();
    creerNavigationEncaissement(() => r, jest.fn()).retour();
    expect(r.back).toHaveBeenCalled();
    const seul = routeur({ canGoBack: () => false });
    creerNavigationEncaissement(() => seul, jest.fn()).retour();
    expect(seul.replace).toHaveBeenCalledWith('/commande');
  });

  it('done closes every pushed screen then goes to the floor, even when closing fails', () => {
    const r = routeur();
    creerNavigationEncaissement(() => r, jest.fn()).terminer();
    expect(r.dismissAll).toHaveBeenCalled();
    expect(r.replace).toHaveBeenCalledWith('/');
    const log = jest.fn();
    // Closing the stack throws here. The error must be logged and not passed on, or the replace
    // that leads to the floor would never run.
    const casse = routeur({
      dismissAll: () => {
        throw new Error('pile');
      },
    });
    creerNavigationEncaissement(() => casse, log).terminer();
    expect(log).toHaveBeenCalledWith('fermeture de pile impossible', expect.any(Error));
    expect(casse.replace).toHaveBeenCalledWith('/');
  });
});
