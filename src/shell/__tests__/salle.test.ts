/*
 * Covers the floor part of the app: where a start decision leads, which services run while the
 * floor is mounted, and which paths belong to it. The session lock mark and the guard slot are
 * module-wide state, so tests here set them and clean them up. Services are replaced by fakes
 * writing to one journal, which makes their relative order visible.
 */
import { gardienEnregistre, type SessionKeeper } from '@/link/gardien';
import { leverVerrouSession, marquerSessionVerrouillee } from '@/link/verrou-session';
import { deciderPlancher, demarrerServicesSalle, estRouteDuPlancher, routeDuPlancher, type RouteDemarrage, type ServicesSalle } from '../salle';

jest.mock('@/link/session', () => ({ currentToken: () => null, refreshSession: jest.fn() }));

// The lock mark outlives a single test, and left set it would turn later '/(salle)' decisions into
// '/connexion'.
afterEach(() => leverVerrouSession());

describe('start decision on the floor', () => {
  it.each<[RouteDemarrage, boolean, RouteDemarrage]>([
    ['/appairage', false, '/appairage'],
    ['/connexion', false, '/connexion'],
    ['/(salle)', false, '/(salle)'],
    ['/(salle)', true, '/connexion'],
    ['/appairage', true, '/appairage'],
  ])('decision %p with the lock mark %p -> %p', (decision, verrouillee, attendu) => {
    // The mark changes only a decision to open the floor: '/(salle)' becomes '/connexion', while
    // '/appairage' stays, locked or not.
    expect(routeDuPlancher(decision, verrouillee)).toBe(attendu);
  });

  it('a locked session does not open the floor again, until the mark is lifted', async () => {
    marquerSessionVerrouillee();
    await expect(deciderPlancher(async () => '/(salle)')).resolves.toBe('/connexion');
    leverVerrouSession();
    await expect(deciderPlancher(async () => '/(salle)')).resolves.toBe('/(salle)');
  });

  it('a failed decision is logged and falls back to pairing', async () => {
    const erreur = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(deciderPlancher(() => Promise.reject(new Error('store')))).resolves.toBe('/appairage');
    expect(erreur).toHaveBeenCalledWith('decisionDemarrage a echoue, repli sur appairage', 'Error: store');
    erreur.mockRestore();
  });
});

describe('floor services', () => {
  // Builds one set of fake services. The callbacks handed to creerGardien are kept so a test can
  // trigger a lock or read the delay as the keeper would.
  function services() {
    const journal: string[] = [];
    let onLock: () => void = () => {};
    let delai: () => number | null = () => 0;
    const keeper: SessionKeeper = {
      touch: () => journal.push('touch'),
      start: () => journal.push('keeper start'),
      stop: () => journal.push('keeper stop'),
      tick: async () => {},
      etat: () => ({ dernierGeste: null, dernierRenouvellement: null, actif: true, verrouille: false }),
    };
    const s: ServicesSalle = {
      creerGardien: (o) => {
        onLock = o.onLock;
        delai = o.delaiMs;
        journal.push('keeper made');
        return keeper;
      },
      demarrerRafraichissement: () => {
        journal.push('channel start');
        return () => journal.push('channel stop');
      },
      libererTout: () => {
        journal.push('release all');
        // Fails on purpose: a failed release must not keep the catalogue check, started after it,
        // from running.
        return Promise.reject(new Error('hors ligne'));
      },
      demarrerVerificationCatalogue: () => {
        journal.push('catalogue start');
        return () => journal.push('catalogue stop');
      },
    };
    // lock and delai are wrapped in functions because the real callbacks arrive only when
    // creerGardien runs. Returning the variables directly would hand out the empty defaults.
    return { s, journal, keeper, lock: () => onLock(), delai: () => delai() };
  }

  const routeur = () => {
    const appels: string[] = [];
    // Both calls write to one list, so a test can see that screens are dismissed before the route
    // is replaced.
    return { appels, r: { canDismiss: () => true, dismissAll: () => appels.push('dismissAll'), replace: (h: string) => appels.push(h) } };
  };

  it('start in order, register the keeper as guard, and stop in order', async () => {
    const { s, journal, keeper } = services();
    const arreter = demarrerServicesSalle(routeur().r, s);
    expect(journal).toEqual(['keeper made', 'keeper start', 'channel start', 'release all', 'catalogue start']);
    expect(gardienEnregistre()).toBe(keeper);
    // Lets pending promise callbacks run before the journal is emptied, so the next check covers
    // stopping alone.
    await Promise.resolve();
    journal.length = 0;
    arreter();
    expect(journal).toEqual(['keeper stop', 'channel stop', 'catalogue stop']);
    expect(gardienEnregistre()).toBeNull();
  });

  it('the keeper reads the current lock-delay choice and locks through the lock navigation', () => {
    const { s, lock, delai } = services();
    const { appels, r } = routeur();
    const arreter = demarrerServicesSalle(r, s);
    // With no choice made in this test, the delay reads as 300000 ms, which is five minutes.
    expect(delai()).toBe(300000);
    lock();
    expect(appels).toEqual(['dismissAll', '/connexion']);
    arreter();
  });

  it('stopping an older mount leaves a newer keeper in the guard slot', () => {
    const a = services();
    const b = services();
    const arreterA = demarrerServicesSalle(routeur().r, a.s);
    const arreterB = demarrerServicesSalle(routeur().r, b.s);
    // The second start has already put its keeper in the slot, so this stop must clear the slot
    // only if it still holds its own keeper. Otherwise a late unmount would leave the new floor
    // without a guard.
    arreterA();
    expect(gardienEnregistre()).toBe(b.keeper);
    arreterB();
  });

  it.each([
    ['/commande', true],
    ['/encaissement?tableId=1', true],
    ['/ouvrir-caisse', true],
    ['/', true],
    ['/reglages', false],
    ['/fermer-caisse', false],
    ['/connexion', false],
  ])('%p is a floor route: %p', (chemin, attendu) => {
    // The query is ignored, and '/ouvrir-caisse' belongs to the floor while '/fermer-caisse' does
    // not.
    expect(estRouteDuPlancher(chemin)).toBe(attendu);
  });
});
