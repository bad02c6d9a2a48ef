/*
 * Mounts the whole settings screen and checks what a user sees and what gets stored. Router,
 * session readers, register state, catalogue and update section are mocked through mutable `mock…`
 * objects, which a test fills before it calls `monter`. The link state, lock flag, theme, lock
 * delay and outbox run on their real modules, over an in-memory secure store. Time is faked, so
 * polling moves only when a test advances it or a waiting helper does.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import type { EtatCaisse } from '@/link/caisse';
import { saveDevice } from '@/link/appareil';
import { choixVerrouillageCourant, enregistrerGardien, CLE_VERROUILLAGE, type SessionKeeper } from '@/link/gardien';
import { liaison } from '@/link/liaison';
import { leverVerrouSession, marquerSessionVerrouillee } from '@/link/verrou-session';
import { creerSecureStoreMemoire, secureStore, setSecureStoreForTests } from '@/platform/secure-store';
import { initI18n, setLocalesForTests } from '@/shell/i18n';
import { CLE_THEME } from '@/shell/theme';
import { fr } from '@/shell/i18n/fr';
import { enfiler, marquerEnvoyee } from '@/storage/file-sortante';
import { Reglages } from '../Reglages';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer only to outer
 * variables whose names begin with `mock`. The factories read these objects inside functions, thus
 * after they have been initialised.
 */
const mockRouteur = { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
/**
 * Reassigned by tests; the mocked hook reads the variable at each call, so a change made before
 * mounting is seen.
 */
let mockParams: Record<string, string | undefined> = {};
jest.mock('expo-router', () => ({ useRouter: () => mockRouteur, useLocalSearchParams: () => mockParams }));
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('@/shell/widgets/IconesMci', () => ({ __esModule: true, default: () => null }));

/**
 * What the mocked session getters answer. Tests alter its fields rather than replace the object,
 * which is a const.
 */
const mockSession = {
  jeton: null as string | null,
  permissions: [] as string[],
  nom: null as string | null,
  label: null as string | null,
  caisse: null as string | null,
};
// The real module is spread first, so whatever is not overridden here keeps its real behaviour.
jest.mock('@/link/session', () => ({
  ...jest.requireActual('@/link/session'),
  currentToken: () => mockSession.jeton,
  currentUserPermissions: () => mockSession.permissions,
  currentUserName: () => mockSession.nom,
  currentRegisterLabel: () => mockSession.label,
  currentRegisterId: () => mockSession.caisse,
  // Rebuilt by hand because the real function would not see the mocked token. The lock flag is
  // still the real one, so `marquerSessionVerrouillee` makes the session unusable even though a
  // token is present.
  sessionUtilisable: () => mockSession.jeton !== null && !jest.requireActual('@/link/verrou-session').estSessionVerrouillee(),
}));

/**
 * Held in a variable and called through an arrow function, so a test can swap in another state, a
 * rejection or a spy.
 */
let mockEtatCaisse: () => Promise<EtatCaisse> = async () => ({ genre: 'ouverte', sessionId: 's1', sessionOuverte: true });
jest.mock('@/link/caisse', () => ({
  ...jest.requireActual('@/link/caisse'),
  lireEtatCaisse: () => mockEtatCaisse(),
}));

/**
 * `generatedAt` stands for the stored catalogue: null means that none has been downloaded yet.
 */
const mockCatalogue = { generatedAt: null as string | null, tirer: jest.fn() };
jest.mock('@/sync/catalogue', () => ({
  // Reads `generatedAt` at call time, so a test can change the date between two reads, as the
  // manual sync test does.
  resumeCatalogue: async () => (mockCatalogue.generatedAt === null ? null : { devise: 'CHF', genereA: mockCatalogue.generatedAt, complet: true }),
  tirerCatalogue: (options: unknown) => mockCatalogue.tirer(options),
}));

// Replaced by a text that only tells which `choixCanal` it was given. React Native is required
// inside the factory because the file's imports are not available to it.
jest.mock('@/update/SectionMaj', () => {
  const { Text } = jest.requireActual('react-native');
  return { SectionMaj: ({ choixCanal }: { choixCanal: boolean }) => <Text testID="section-maj">{choixCanal ? 'canal' : 'sans-canal'}</Text> };
});

/**
 * The instant at which the fake clock starts; offline durations are written as offsets from it.
 */
const T0 = Date.parse('2026-12-26T10:00:00.000Z');

beforeAll(async () => {
  // Fixes the device language to French, so that literal French texts and dd/mm/yyyy dates can be
  // expected on any machine.
  setLocalesForTests(() => [{ languageTag: 'fr-FR' }]);
  await initI18n();
});

let erreurs: jest.SpyInstance;
beforeEach(async () => {
  // Only the timers and the clock are faked. Microtasks, `nextTick` and `setImmediate` stay real,
  // so promises can still settle while the fake time stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: T0 });
  // A new empty store for each test, so that no theme or lock delay saved by one test reaches the
  // next. It must be in place before `saveDevice`, which needs somewhere to write.
  setSecureStoreForTests(creerSecureStoreMemoire());
  await saveDevice({ url: 'http://10.0.0.5:4010', storeId: 's-1', deviceId: 'dev-1', deviceKey: 'k'.repeat(64), storeName: 'Chez Paul', kind: 'order' });
  // Signed in but without rights by default; a test adds the permissions it needs. Assigning into
  // the object keeps the reference that the mocks read.
  Object.assign(mockSession, { jeton: 'jeton', permissions: [], nom: 'Chloé Dubois', label: 'C1 Bar', caisse: 'reg-1' });
  // The floor is the default origin; the sign-in mode test clears it.
  mockParams = { origine: 'caisse' };
  mockEtatCaisse = async () => ({ genre: 'ouverte', sessionId: 's1', sessionOuverte: true });
  mockCatalogue.generatedAt = null;
  mockCatalogue.tirer.mockReset();
  for (const f of Object.values(mockRouteur)) f.mockClear();
  // The lock flag is module state and outlives a test, so the locked-session test would otherwise
  // affect the following ones.
  leverVerrouSession();
  // The link state is shared by the module as well: start online, whatever the test before left.
  // Wrapped in `act` because a signal may redraw subscribed components.
  act(() => liaison.signaler({ ok: true }));
  // Silences the expected error logs and keeps the spy, so that tests can check which failures
  // were logged.
  erreurs = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Real timers come back before the spies are restored, so nothing after the test runs on the
  // fake clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function monter() {
  const rendu = render(
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <Reglages />
    </HeroUINativeProvider>,
  );
  // The store name is read asynchronously from the saved device. Waiting for it means that the
  // assertions after `monter` do not run against the first, still empty, drawing.
  await waitFor(() => expect(screen.getByTestId('reglages-magasin-valeur')).toHaveTextContent('Chez Paul'));
  return rendu;
}

async function attendre(ms: number) {
  // The async form of `act` also lets the promises started by the timers settle, so a poll's
  // answer is drawn before this returns.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The tests never look at an operation's body, so an empty one is cast to fit the type.
 */
const corps = {} as never;

describe('Reglages, outbox rows', () => {
  it('counts the queued operations in the status row and the offline banner, polling every 5000 ms', async () => {
    await enfiler({ opId: 'op-a', kind: 'order', corps });
    await enfiler({ opId: 'op-b', kind: 'order', corps });
    await enfiler({ opId: 'op-c', kind: 'order', corps });
    // Sent while the clock is at T0, which makes T0 the start of the offline time used in the
    // minute counts below.
    act(() => liaison.signaler({ ok: false, cause: 'reseau' }));
    // Moves the date without running any timer: 30 s offline, which rounds down to 0 minutes.
    jest.setSystemTime(T0 + 30_000);
    await monter();

    await waitFor(() => expect(screen.getByTestId('etat-file-valeur')).toHaveTextContent('3'));
    // 30 s offline: the banner already says 0 min, the status row has no detail yet.
    expect(screen.getByText('Hors ligne depuis 0 min')).toBeTruthy();
    expect(screen.getByTestId('bandeau-liaison-attente')).toHaveTextContent('3 opérations en attente');
    expect(screen.queryByTestId('etat-liaison-detail')).toBeNull();
    expect(screen.getByTestId('etat-liaison-valeur')).toHaveTextContent(fr.etat.horsLigne);

    // Changes the stored outbox only; the screen learns of it at its next read.
    await marquerEnvoyee('op-a');
    // 4 000 ms falls short of the 5 000 ms interval, so the old count must still stand; the next 1
    // 000 ms completes it.
    await attendre(4_000);
    expect(screen.getByTestId('etat-file-valeur')).toHaveTextContent('3');
    await attendre(1_000);
    await waitFor(() => expect(screen.getByTestId('etat-file-valeur')).toHaveTextContent('2'));
    expect(screen.getByTestId('bandeau-liaison-attente')).toHaveTextContent('2 opérations en attente');

    // An unchanged outbox draws nothing anew, so the minutes stay as drawn.
    jest.setSystemTime(T0 + 90_000);
    // The poll runs but finds the same operations. `useOutbox` then keeps its list, no state
    // changes, and 90 s offline still reads as 0 minutes.
    await attendre(5_000);
    expect(screen.getByText('Hors ligne depuis 0 min')).toBeTruthy();

    // 90 s offline at a drawing: both show 1 minute.
    await marquerEnvoyee('op-b');
    // This read finds op-b gone, and the new list causes a drawing with the current clock, by now
    // past 90 s.
    await attendre(5_000);
    await waitFor(() => expect(screen.getByTestId('etat-file-valeur')).toHaveTextContent('1'));
    expect(screen.getByTestId('bandeau-liaison-attente')).toHaveTextContent('1 opération en attente');
    // One in the banner and one as the detail of the status row, which appears from the first full
    // minute.
    expect(screen.getAllByText('Hors ligne depuis 1 min')).toHaveLength(2);
    expect(screen.getByTestId('etat-liaison-detail')).toHaveTextContent('Hors ligne depuis 1 min');

    await marquerEnvoyee('op-c');
    await attendre(5_000);
    await waitFor(() => expect(screen.getByTestId('etat-file-valeur')).toHaveTextContent('0'));
    // With nothing waiting, the count disappears although the link is still offline.
    expect(screen.queryByTestId('bandeau-liaison-attente')).toBeNull();

    act(() => liaison.signaler({ ok: true }));
    expect(screen.queryByTestId('bandeau-liaison')).toBeNull();
    expect(screen.getByTestId('etat-liaison-valeur')).toHaveTextContent(fr.etat.enLigne);
  });
});

describe('Reglages, modes', () => {
  it('from the sign-in screen: appearance, device with re-pair; no status, lock or close; back leads to sign-in', async () => {
    // Without an `origine` parameter the screen takes the sign-in mode. The rights granted next
    // show that the origin decides: even with all of them, the session's sections stay hidden.
    mockParams = {};
    mockSession.permissions = ['register.session', 'settings.manage'];
    await monter();
    expect(screen.getByTestId('reglages-adresse-valeur')).toHaveTextContent('http://10.0.0.5:4010');
    expect(screen.getByTestId('reglages-apparence')).toBeTruthy();
    expect(screen.queryByTestId('reglages-etat')).toBeNull();
    expect(screen.queryByTestId('reglages-verrouillage')).toBeNull();
    expect(screen.queryByTestId('reglages-fermer-caisse')).toBeNull();
    expect(screen.queryByTestId('reglages-utilisateur')).toBeNull();
    // The update section is still present in device mode, but without the choice of channel.
    expect(screen.getByTestId('section-maj')).toHaveTextContent('sans-canal');
    fireEvent.press(screen.getByTestId('reglages-retour'));
    expect(mockRouteur.replace).toHaveBeenCalledWith('/connexion');
    fireEvent.press(screen.getByTestId('reglages-reappairer'));
    expect(mockRouteur.replace).toHaveBeenCalledWith('/appairage');
  });

  it('a locked session opens the floor settings in device mode, and reads nothing of the register', async () => {
    mockSession.permissions = ['register.session', 'settings.manage'];
    // A spy rather than a plain function, so that the test can prove the register was never asked.
    const lu = jest.fn(async (): Promise<EtatCaisse> => ({ genre: 'ouverte', sessionId: 's1', sessionOuverte: true }));
    mockEtatCaisse = lu;
    // Must come before mounting. The origin is still 'caisse' and the token is set, so the lock
    // alone brings the screen down to device mode.
    marquerSessionVerrouillee();
    await monter();
    expect(screen.getByTestId('reglages-reappairer')).toBeTruthy();
    expect(screen.queryByTestId('reglages-etat')).toBeNull();
    expect(screen.queryByTestId('reglages-fermer-caisse')).toBeNull();
    expect(screen.queryByText('Chloé Dubois')).toBeNull();
    expect(lu).not.toHaveBeenCalled();
  });

  it('from the floor with register.session and an open session: status, badge, close button; back goes back', async () => {
    mockSession.permissions = ['register.session'];
    mockCatalogue.generatedAt = '2031-05-06T07:08:00.000Z';
    // With a history the back button uses `back`; the sign-in test covers the `replace` to the
    // sign-in screen.
    mockRouteur.canGoBack.mockReturnValue(true);
    await monter();
    expect(screen.queryByTestId('reglages-reappairer')).toBeNull();
    expect(screen.getByTestId('reglages-utilisateur')).toHaveTextContent('Chloé Dubois');
    expect(screen.getByTestId('etat-caisse-valeur')).toHaveTextContent('C1 Bar');
    // Anchored at both ends, since 'sans-canal' also contains 'canal'.
    expect(screen.getByTestId('section-maj')).toHaveTextContent(/^canal$/);
    // Only the date is matched, because the hour shown depends on the machine's time zone.
    await waitFor(() => expect(screen.getByTestId('etat-catalogue-valeur')).toHaveTextContent(/06\/05\/2031/));
    // Awaited because the button depends on the register state, which is read asynchronously.
    fireEvent.press(await screen.findByTestId('reglages-fermer-caisse'));
    expect(mockRouteur.push).toHaveBeenCalledWith('/fermer-caisse');
    fireEvent.press(screen.getByTestId('reglages-retour'));
    expect(mockRouteur.back).toHaveBeenCalled();
  });

  // Columns: case name, permissions, register state read, and whether a failed read must be
  // logged. Each row removes one condition for the button: an open session, the right, or a
  // successful read.
  it.each<[string, string[], () => Promise<EtatCaisse>, boolean]>([
    ['register closed', ['register.session'], async () => ({ genre: 'fermee', sessionOuverte: false }), false],
    ['no register.session', ['settings.manage'], async () => ({ genre: 'ouverte', sessionId: 's1', sessionOuverte: true }), false],
    ['register state read failed', ['register.session'], async () => Promise.reject(new Error('injoignable')), true],
  ])('no close button: %s', async (_cas, permissions, etat, journalise) => {
    mockSession.permissions = permissions;
    mockEtatCaisse = etat;
    // With neither label nor id the register row has nothing to show and must fall back to the
    // unknown text.
    mockSession.label = null;
    mockSession.caisse = null;
    await monter();
    expect(screen.getByTestId('reglages-etat')).toBeTruthy();
    expect(screen.getByTestId('etat-caisse-valeur')).toHaveTextContent(fr.etat.caisseInconnue);
    expect(screen.getByTestId('etat-catalogue-valeur')).toHaveTextContent(fr.etat.catalogueJamais);
    // Lets the register read settle first. Without it the absence below would hold merely because
    // no answer had come yet.
    await attendre(10);
    expect(screen.queryByTestId('reglages-fermer-caisse')).toBeNull();
    // Checked in both directions: the failed read leaves a trace, and the two ordinary cases log
    // no such error.
    expect(erreurs.mock.calls.some((c) => String(c[0]).includes('lireEtatCaisse a echoue'))).toBe(journalise);
  });
});

describe('Reglages, appearance', () => {
  it('a theme segment sets the preference at once and shows it selected', async () => {
    await monter();
    // Nothing is stored yet, so the preference starts on the system's theme.
    expect(screen.getByTestId('theme-system')).toBeSelected();
    fireEvent.press(screen.getByTestId('theme-dark'));
    await waitFor(() => expect(screen.getByTestId('theme-dark')).toBeSelected());
    expect(screen.getByTestId('theme-system')).not.toBeSelected();
    // Read back from the store, which shows that the choice was saved and not merely drawn.
    expect(await secureStore.getItem(CLE_THEME)).toBe('dark');
  });
});

describe('Reglages, lock delay', () => {
  it('without settings.manage the grid is disabled and says why', async () => {
    await monter();
    expect(screen.getByText(fr.reglages.verrouillageNonAutorise)).toBeTruthy();
    expect(screen.getByTestId('verrouillage-1h')).toBeDisabled();
    // Pressed although disabled: neither the stored value nor the choice in force may move.
    fireEvent.press(screen.getByTestId('verrouillage-1h'));
    await attendre(10);
    expect(await secureStore.getItem(CLE_VERROUILLAGE)).toBeNull();
    // '5m' is the delay in force as long as none has been stored.
    expect(choixVerrouillageCourant()).toBe('5m');
  });

  it('with settings.manage a choice is stored and shown; a failed save keeps the previous choice and says so', async () => {
    mockSession.permissions = ['settings.manage'];
    await monter();
    expect(screen.queryByText(fr.reglages.verrouillageNonAutorise)).toBeNull();
    fireEvent.press(screen.getByTestId('verrouillage-1h'));
    await waitFor(() => expect(screen.getByTestId('verrouillage-1h')).toBeSelected());
    expect(await secureStore.getItem(CLE_VERROUILLAGE)).toBe('1h');

    // From here on every save fails. '1h' was saved first, so the choice that is kept can be told
    // apart from the default '5m'; `afterEach` restores the store.
    jest.spyOn(secureStore, 'setItem').mockRejectedValue(new Error('magasin plein'));
    fireEvent.press(screen.getByTestId('verrouillage-jamais'));
    expect(await screen.findByText(fr.reglages.verrouillageEchec)).toBeTruthy();
    // The highlight stays on the stored choice instead of moving to the pressed one.
    expect(screen.getByTestId('verrouillage-1h')).toBeSelected();
    expect(screen.getByTestId('verrouillage-jamais')).not.toBeSelected();
    // The delay actually applied must agree with the highlight, otherwise the screen would promise
    // a lock that does not happen.
    expect(choixVerrouillageCourant()).toBe('1h');
    expect(erreurs.mock.calls.some((c) => String(c[0]).includes('enregistrerChoixVerrouillage a echoue'))).toBe(true);
  });
});

describe('Reglages, manual sync', () => {
  it('forces one download at a time and shows its outcome: done with the new time, free grid, failure', async () => {
    // Takes the resolver of the pending download, so the test decides when it ends and can observe
    // the running state for as long as it needs.
    let finir: (v: string) => void = () => {};
    mockCatalogue.tirer.mockImplementation(() => new Promise((r) => (finir = r)));
    await monter();
    // Queried anew each time, because the row is redrawn between presses.
    const ligne = () => screen.getByTestId('etat-synchroniser');
    fireEvent.press(ligne());
    expect(await screen.findByText(fr.etat.synchronisation)).toBeTruthy();
    // A second press while the first download is pending; the call count below must stay at 1.
    fireEvent.press(ligne());
    expect(mockCatalogue.tirer).toHaveBeenCalledTimes(1);
    expect(mockCatalogue.tirer).toHaveBeenCalledWith({ force: true });
    // Set before the download ends, because the screen reads the catalogue summary again
    // afterwards and has to find the new date.
    mockCatalogue.generatedAt = '2031-05-06T07:08:00.000Z';
    await act(async () => finir('tire'));
    expect(await screen.findByText(fr.etat.syncFait)).toBeTruthy();
    expect(screen.getByTestId('etat-catalogue-valeur')).toHaveTextContent(/06\/05\/2031/);

    // A download that resolves with this value has its own message and does not count as a
    // failure.
    mockCatalogue.tirer.mockResolvedValue('grille-libre');
    fireEvent.press(ligne());
    expect(await screen.findByText(fr.etat.syncGrilleLibre)).toBeTruthy();
    expect(screen.queryByText(fr.etat.syncEchec)).toBeNull();

    mockCatalogue.tirer.mockRejectedValue(new Error('HTTP 500'));
    fireEvent.press(ligne());
    expect(await screen.findByText(fr.etat.syncEchec)).toBeTruthy();
    // The idle label is back after the failure, so the sync is no longer shown as running.
    expect(screen.getByText(fr.etat.synchroniser)).toBeTruthy();
  });
});

describe('Reglages, touches', () => {
  it('reports every touch to the inactivity keeper without taking it', async () => {
    const touch = jest.fn();
    // Only `touch` is needed here, hence the cast from a partial object. It is registered before
    // mounting, so the screen finds it.
    enregistrerGardien({ touch } as unknown as SessionKeeper);
    await monter();
    const racine = screen.getByTestId('reglages');
    // Called directly as React Native would on a touch. Returning false leaves the touch to the
    // child under the finger; true would make the root take it and the buttons would stop
    // answering.
    expect(racine.props.onStartShouldSetResponderCapture()).toBe(false);
    expect(touch).toHaveBeenCalledTimes(1);
  });
});
