/*
 * Tests the idle lock: the lock decision, the keeper that checks it on a timer and on return to
 * the foreground, the slot that routes touches to one keeper, the navigation to the sign-in
 * screen, and the stored choice of delay. Keeper tests run on fake timers, with the lock callback,
 * app state and token renewal replaced by fakes. The registered keeper, the session lock and the
 * current choice outlive a single call, so tests that use them set or clear them explicitly.
 */
import { creerSecureStoreMemoire, setSecureStoreForTests, type SecureStore } from '@/platform/secure-store';
import type { EtatAppPort } from '@/platform/etat-app';
import { creerEcouteurs } from '@/lib/ecouteurs';
import {
  chargerChoixVerrouillage,
  choixVerrouillageCourant,
  CLE_VERROUILLAGE,
  createSessionKeeper,
  delaiPour,
  delaiVerrouillageCourant,
  desenregistrerGardien,
  enregistrerChoixVerrouillage,
  enregistrerGardien,
  naviguerVersConnexionVerrouillee,
  peutReglerVerrouillage,
  ReglageNonAutorise,
  shouldLock,
  signalerGeste,
  type ChoixVerrouillage,
  type OptionsGardien,
} from '../gardien';
import { estSessionVerrouillee, leverVerrouSession } from '../verrou-session';

// The real session is kept out; keepers built by monter get their own token check and renewal
// function instead.
jest.mock('../session', () => ({ currentToken: () => null, refreshSession: jest.fn() }));

/**
 * Stands in for the app-state port: emettre(true) plays a return to the foreground, emettre(false)
 * a move to the background, and taille shows how many subscriptions remain.
 */
function etatAppFactice() {
  const ecouteurs = creerEcouteurs<boolean>();
  const port: EtatAppPort = { abonner: (e) => ecouteurs.abonner(e) };
  return { port, emettre: (actif: boolean) => ecouteurs.emettre(actif), taille: () => ecouteurs.taille() };
}

/**
 * Builds a keeper with defaults that a test can override, since options are spread last. The
 * returned onLock and renouveler are the default mocks, so a test that passes its own renouveler
 * must watch that one.
 */
function monter(options: Partial<OptionsGardien> = {}) {
  const onLock = jest.fn();
  const app = etatAppFactice();
  const renouveler = jest.fn().mockResolvedValue(undefined);
  const keeper = createSessionKeeper({
    onLock,
    // Date.now is looked up at each call, so jest.setSystemTime changes what the keeper sees.
    now: () => Date.now(),
    etatApp: app.port,
    jetonPresent: () => true,
    renouveler,
    ...options,
  });
  return { keeper, onLock, app, renouveler };
}

/** Lets the promise of a tick's renewal settle. */
const vider = () => Promise.resolve().then(() => undefined);

beforeEach(() => {
  // A fixed start makes the times repeatable. From here advanceTimersByTime moves both the clock
  // and the timers, while setSystemTime moves the clock alone.
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('shouldLock', () => {
  // With a delay set, a missing touch locks, and so does an elapsed time equal to the delay. A
  // null delay comes first: it never locks, even without a touch. In the clock row the elapsed
  // time is 0 - 1000 = -1000, which locks instead of waiting for the clock to catch up.
  it.each([
    [null, 0, 300000, true],
    [0, 299999, 300000, false],
    [0, 300000, 300000, true],
    [0, 10 ** 12, null, false],
    [null, 0, null, false],
    // The clock went back since the touch.
    [1000, 0, 300000, true],
  ])('last touch %p, now %p, delay %p -> %p', (dernier, maintenant, delai, attendu) => {
    expect(shouldLock(dernier, maintenant, delai)).toBe(attendu);
  });

  it('uses the 300000 ms default', () => {
    expect(shouldLock(0, 299999)).toBe(false);
    expect(shouldLock(0, 300000)).toBe(true);
  });
});

describe('keeper timing', () => {
  it('with 5 minutes and no touch, locks at the first check at or after 300000 ms, not the one before', () => {
    const { keeper, onLock } = monter();
    keeper.start();
    jest.advanceTimersByTime(270000);
    expect(onLock).not.toHaveBeenCalled();
    jest.advanceTimersByTime(30000);
    expect(onLock).toHaveBeenCalledTimes(1);
    expect(keeper.etat()).toMatchObject({ verrouille: true, actif: false });
  });

  it('a touch postpones the lock by the whole delay', () => {
    const { keeper, onLock } = monter();
    keeper.start();
    jest.advanceTimersByTime(240000);
    keeper.touch();
    // The touch at 240000 moves the limit to 540000. This step reaches 510000, still short of it,
    // and the next one reaches 570000.
    jest.advanceTimersByTime(270000);
    expect(onLock).not.toHaveBeenCalled();
    jest.advanceTimersByTime(60000);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it('after a lock, checks do nothing until a touch restarts it', async () => {
    const { keeper, onLock } = monter();
    keeper.start();
    jest.advanceTimersByTime(300000);
    expect(onLock).toHaveBeenCalledTimes(1);
    // A direct check and 3000000 ms of timer checks must not call onLock again, or the app would
    // be sent to the sign-in screen repeatedly.
    await keeper.tick();
    jest.advanceTimersByTime(3_000_000);
    expect(onLock).toHaveBeenCalledTimes(1);
    keeper.touch();
    expect(keeper.etat()).toMatchObject({ verrouille: false, actif: true });
    jest.advanceTimersByTime(300000);
    expect(onLock).toHaveBeenCalledTimes(2);
  });

  it('reads the delay at every check: from 1 hour to 5 minutes after 10 idle minutes locks at the next check', () => {
    let delai: number | null = 3600000;
    const { keeper, onLock } = monter({ delaiMs: () => delai });
    keeper.start();
    jest.advanceTimersByTime(600000);
    expect(onLock).not.toHaveBeenCalled();
    // No touch and no restart accompany the change. Idle time is then 630000 ms at the next check,
    // under the old limit of 3600000 but over the new one.
    delai = 300000;
    jest.advanceTimersByTime(30000);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it('with "jamais" never locks but renews every 600000 ms while a token is held', async () => {
    const { keeper, onLock, renouveler } = monter({ delaiMs: () => null });
    keeper.start();
    jest.advanceTimersByTime(570000);
    expect(renouveler).not.toHaveBeenCalled();
    jest.advanceTimersByTime(30000);
    expect(renouveler).toHaveBeenCalledTimes(1);
    // Renewals fall at 600000, 1200000 and 1800000 ms, hence three in all.
    jest.advanceTimersByTime(1_200_000);
    expect(renouveler).toHaveBeenCalledTimes(3);
    expect(onLock).not.toHaveBeenCalled();
  });

  it('does not renew without a token, and a failed renewal is tried again a period later', async () => {
    let jeton = false;
    const renouveler = jest.fn().mockRejectedValueOnce(new Error('refus')).mockResolvedValue(undefined);
    const { keeper } = monter({ delaiMs: () => null, jetonPresent: () => jeton, renouveler });
    keeper.start();
    // More than a full period passes without a token, so the renewal is overdue and goes out
    // within 30000 ms of the token appearing.
    jest.advanceTimersByTime(900000);
    expect(renouveler).not.toHaveBeenCalled();
    jeton = true;
    jest.advanceTimersByTime(30000);
    expect(renouveler).toHaveBeenCalledTimes(1);
    await vider();
    // The failed attempt at 930000 starts a new period: nothing more by 1500000, then a second try
    // at 1530000.
    jest.advanceTimersByTime(570000);
    expect(renouveler).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(30000);
    expect(renouveler).toHaveBeenCalledTimes(2);
  });

  it('a check while a renewal waits starts no second renewal but can still lock', async () => {
    let finir: () => void = () => {};
    // This renewal stays pending until finir is called, which keeps it in progress across the next
    // checks.
    const renouveler = jest.fn(() => new Promise<void>((r) => (finir = r)));
    let delai: number | null = null;
    const { keeper, onLock } = monter({ delaiMs: () => delai, renouveler });
    keeper.start();
    jest.advanceTimersByTime(600000);
    expect(renouveler).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(30000);
    expect(renouveler).toHaveBeenCalledTimes(1);
    // Idle time is already 630000 ms, so the next check must lock without waiting for the pending
    // renewal.
    delai = 300000;
    jest.advanceTimersByTime(30000);
    expect(onLock).toHaveBeenCalledTimes(1);
    finir();
  });

  it('checks at once on a return to the foreground, so a long absence locks without waiting for the timer', () => {
    const { keeper, onLock, app } = monter();
    keeper.start();
    // Timers do not run in the background: the clock moves, the interval does not.
    jest.setSystemTime(Date.now() + 3_600_000);
    // Going to the background triggers no check, even though the hour has already passed.
    app.emettre(false);
    expect(onLock).not.toHaveBeenCalled();
    app.emettre(true);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['one hour', 3_600_000],
    ['one second', 1000],
  ])('with the clock set back %s after the last touch, still locks 300000 ms after it', (_nom, recul) => {
    const { keeper, onLock } = monter();
    keeper.start();
    jest.advanceTimersByTime(60000);
    // Idle time must come from a source that ignores this change. By the wall clock, a set-back of
    // one second would give 299000 ms at the 300000 mark and delay the lock, and one hour would
    // give a negative time and lock too early.
    jest.setSystemTime(Date.now() - recul);
    jest.advanceTimersByTime(210000);
    expect(onLock).not.toHaveBeenCalled();
    jest.advanceTimersByTime(30000);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it('without a monotonic clock, a clock set back after the last touch locks at the next check', () => {
    // Passing null leaves only the wall clock. The elapsed time becomes 90000 - 3600000, which is
    // negative, and shouldLock treats that as expired.
    const { keeper, onLock } = monter({ monotone: null });
    keeper.start();
    jest.advanceTimersByTime(60000);
    jest.setSystemTime(Date.now() - 3_600_000);
    jest.advanceTimersByTime(30000);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it('a touch after the clock was set back counts from the new time', () => {
    const { keeper, onLock } = monter();
    keeper.start();
    jest.setSystemTime(Date.now() - 3_600_000);
    jest.advanceTimersByTime(210000);
    // The touch must restart the count on both time sources. Measured from it, 270000 ms does not
    // lock and 300000 ms does, whatever the earlier jump.
    keeper.touch();
    jest.advanceTimersByTime(270000);
    expect(onLock).not.toHaveBeenCalled();
    jest.advanceTimersByTime(30000);
    expect(onLock).toHaveBeenCalledTimes(1);
  });

  it('a return to the foreground within the delay does not lock', () => {
    const { keeper, onLock, app } = monter();
    keeper.start();
    // The check on return sees 120000 ms of absence, below the 300000 limit.
    jest.setSystemTime(Date.now() + 120000);
    app.emettre(true);
    expect(onLock).not.toHaveBeenCalled();
  });

  it('stop ends the timer and the foreground subscription', () => {
    const { keeper, onLock, app } = monter();
    keeper.start();
    keeper.stop();
    // The subscription is checked directly because advancing the timers would only reveal a timer
    // left running.
    expect(app.taille()).toBe(0);
    jest.advanceTimersByTime(3_600_000);
    expect(onLock).not.toHaveBeenCalled();
  });

  it('start twice keeps one timer and does not move the last touch', () => {
    const { keeper, onLock } = monter();
    keeper.start();
    jest.advanceTimersByTime(200000);
    // If this second call counted as a touch, the limit would move from 300000 to 500000 and the
    // expected lock would not come.
    keeper.start();
    jest.advanceTimersByTime(100000);
    expect(onLock).toHaveBeenCalledTimes(1);
  });
});

describe('guard slot', () => {
  it('touches reach only the registered keeper, and unregistering another keeper leaves it', () => {
    const a = monter();
    const b = monter();
    a.keeper.start();
    b.keeper.start();
    enregistrerGardien(a.keeper);
    enregistrerGardien(b.keeper);
    // Registering b replaced a, so this call must leave the slot alone; otherwise the touch below
    // would reach nobody.
    desenregistrerGardien(a.keeper);
    jest.advanceTimersByTime(240000);
    signalerGeste();
    // At 330000 ms a has been idle since its start and locks, while b was touched at 240000 and
    // has been idle for only 90000.
    jest.advanceTimersByTime(90000);
    expect(a.onLock).toHaveBeenCalledTimes(1);
    expect(b.onLock).not.toHaveBeenCalled();
    desenregistrerGardien(b.keeper);
    // With the slot empty this touch has no effect. b keeps its limit of 540000 and locks by
    // 570000; had the touch counted, the limit would be 630000.
    signalerGeste();
    jest.advanceTimersByTime(240000);
    expect(b.onLock).toHaveBeenCalledTimes(1);
  });
});

describe('lock navigation', () => {
  // The lock mark is shared module state, so it is lifted to keep one test from affecting the
  // next.
  afterEach(() => leverVerrouSession());

  // Records router calls in order. dismissAll is noted before fermeture runs, so an attempt that
  // throws still shows in the list.
  function routeur(pile: boolean, fermeture: () => void = () => {}) {
    const appels: string[] = [];
    return {
      appels,
      r: {
        canDismiss: () => pile,
        dismissAll: () => {
          appels.push('dismissAll');
          fermeture();
        },
        replace: (href: string) => appels.push(`replace ${href}`),
      },
    };
  }

  it('closes the pushed screens, then replaces with /connexion, and marks the session locked', () => {
    const { appels, r } = routeur(true);
    naviguerVersConnexionVerrouillee(r);
    expect(appels).toEqual(['dismissAll', 'replace /connexion']);
    expect(estSessionVerrouillee()).toBe(true);
  });

  it('with an empty stack only replaces the route', () => {
    const { appels, r } = routeur(false);
    naviguerVersConnexionVerrouillee(r);
    expect(appels).toEqual(['replace /connexion']);
  });

  it('a failure to close the stack is logged and the navigation goes on', () => {
    const erreur = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Leaving the old screens open is the lesser problem: the replace must still happen, or the
    // locked session would stay on its current screen.
    const { appels, r } = routeur(true, () => {
      throw new Error('pile');
    });
    naviguerVersConnexionVerrouillee(r);
    expect(appels).toEqual(['dismissAll', 'replace /connexion']);
    expect(erreur).toHaveBeenCalledWith('fermeture de pile au verrouillage impossible', 'Error: pile');
    erreur.mockRestore();
  });
});

describe('lock-delay choice', () => {
  let store: SecureStore & { contenu(): Record<string, string> };
  beforeEach(() => {
    // The file-wide setup has just installed fake timers; these tests only await the store and
    // need none.
    jest.useRealTimers();
    store = creerSecureStoreMemoire();
    setSecureStoreForTests(store);
  });

  // A missing or unknown value such as "10m" falls back to five minutes, so a bad entry cannot
  // turn the lock off. "jamais" gives a null delay, not 0, which would lock at every check.
  it.each<[string | null, ChoixVerrouillage, number | null]>([
    [null, '5m', 300000],
    ['15m', '15m', 900000],
    ['1h', '1h', 3600000],
    ['jamais', 'jamais', null],
    ['10m', '5m', 300000],
    ['', '5m', 300000],
  ])('stored %p reads as %p with delay %p', async (stocke, choix, delai) => {
    if (stocke !== null) await store.setItem(CLE_VERROUILLAGE, stocke);
    await expect(chargerChoixVerrouillage()).resolves.toBe(choix);
    expect(choixVerrouillageCourant()).toBe(choix);
    expect(delaiVerrouillageCourant()).toBe(delai);
    expect(delaiPour(choix)).toBe(delai);
  });

  it('saving without settings.manage fails with ReglageNonAutorise and stores nothing', async () => {
    // Loading from the empty store sets the current choice to "5m", so the later check does not
    // depend on what an earlier test left.
    await chargerChoixVerrouillage();
    const echec = enregistrerChoixVerrouillage('jamais', ['sales.create']);
    await expect(echec).rejects.toBeInstanceOf(ReglageNonAutorise);
    await expect(enregistrerChoixVerrouillage('jamais', [])).rejects.toThrow('Permission requise : settings.manage');
    // The permission is checked before the write, so a refusal changes neither the store nor the
    // current choice.
    expect(store.contenu()).toEqual({});
    expect(choixVerrouillageCourant()).toBe('5m');
    expect(peutReglerVerrouillage(['settings.manage'])).toBe(true);
  });

  it('saving with the permission writes the key, then the new delay applies', async () => {
    await enregistrerChoixVerrouillage('1h', ['settings.manage']);
    expect(store.contenu()).toEqual({ [CLE_VERROUILLAGE]: '1h' });
    expect(delaiVerrouillageCourant()).toBe(3600000);
  });

  it('a failed write leaves the current choice unchanged', async () => {
    await enregistrerChoixVerrouillage('5m', ['settings.manage']);
    // Only setItem is replaced. The current choice may change only after the write succeeds, or
    // the running app would use a delay that is lost at the next load.
    setSecureStoreForTests({ ...store, setItem: async () => Promise.reject(new Error('plein')) });
    await expect(enregistrerChoixVerrouillage('jamais', ['settings.manage'])).rejects.toThrow('plein');
    expect(choixVerrouillageCourant()).toBe('5m');
  });
});
