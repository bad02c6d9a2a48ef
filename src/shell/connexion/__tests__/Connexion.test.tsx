/*
 * Renders the PIN dialog and the sign-in screen for real and drives them by key presses, taps and
 * link signals. The router and the two session calls are replaced by mocks, while the error
 * classes, the text tables and the helper functions stay real, so the assertions cover the path
 * from a rejected call to the words on screen. The mocks are shared by all tests and reset before
 * each one. The link object is shared too, so the screen's tests put it online first.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { ApiError, NetworkError } from '@/link/api';
import { liaison } from '@/link/liaison';
import { BadCredentials, DeviceRevoked, Throttled } from '@/link/session';
import type { UserItem } from '@/link/formats/messages';
import { initI18n, setLocalesForTests } from '../../i18n';
import { fr } from '../../i18n/fr';
import { Connexion } from '../Connexion';
import { DialogueCode } from '../DialogueCode';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`. One shared object also gives the components the same
 * router on each render.
 */
const mockRouteur = { replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouteur }));
// `__esModule` makes the default import resolve to this function, which draws nothing.
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('expo-haptics', () => ({ selectionAsync: () => Promise.resolve() }));

const mockLogin = jest.fn();
const mockListUsers = jest.fn();
// Spreading the real module keeps its error classes. The `instanceof` tests in the code under test
// would fail if those differed from the classes the tests construct.
jest.mock('@/link/session', () => ({
  ...jest.requireActual('@/link/session'),
  // The arrow delays reading `mockLogin` until the call. The factory can run while the imports
  // load, before that constant has a value.
  loginOnline: (...a: unknown[]) => mockLogin(...a),
  listUsers: () => mockListUsers(),
}));

/**
 * An admin without a group and a waiter with one, so the label under the name comes from the role
 * in one case and from the group in the other.
 */
const ALICE: UserItem = { id: 'u-alice', name: 'Alice Martin', role: 'admin', groupName: null, avatarTone: 'accent' };
const BRUNO: UserItem = { id: 'u-bruno', name: 'Bruno Keller', role: 'waiter', groupName: 'Salle', avatarTone: null };

beforeAll(async () => {
  // Fixes the language to French, since several tests compare literal French sentences.
  setLocalesForTests(() => [{ languageTag: 'fr-FR' }]);
  await initI18n();
});

beforeEach(() => {
  // `mockReset` drops programmed answers as well as recorded calls, so a rejection set by one test
  // cannot reach the next.
  mockLogin.mockReset();
  mockListUsers.mockReset();
  mockRouteur.replace.mockReset();
  mockRouteur.push.mockReset();
  // Keeps expected failures out of the output, and records the calls that the diagnostic line test
  // reads back.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Presses one key per character, found by its label. The screen is redrawn between presses, so
 * each key meets the current lock state.
 */
function taper(code: string) {
  for (const c of code) fireEvent.press(screen.getByLabelText(c));
}

const Kit = ({ children }: { children: React.ReactNode }) => <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>{children}</HeroUINativeProvider>;

/**
 * Uses the `queryAll` form because zero full dots is a valid result, where `getAll` would throw.
 */
const pleins = () => screen.queryAllByTestId('point-plein').length;

describe('DialogueCode', () => {
  function monter(utilisateur: UserItem | null = ALICE) {
    const onFermer = jest.fn();
    // The dialog is rendered without its frame, so these tests need no user list and no tap to
    // open it.
    const rendu = render(<DialogueCode utilisateur={utilisateur} magasin="Chez Paul" onFermer={onFermer} />, { wrapper: Kit });
    return { onFermer, ...rendu };
  }

  it('signs in at the fourth digit and goes to the floor', async () => {
    mockLogin.mockResolvedValue({});
    monter();
    expect(screen.getByText('Administrateur')).toBeTruthy();
    expect(screen.getByText('Chez Paul')).toBeTruthy();
    taper('123');
    expect(pleins()).toBe(3);
    // Three digits must send nothing, which shows that the length and not a key press as such
    // triggers the sign-in.
    expect(mockLogin).not.toHaveBeenCalled();
    taper('4');
    // The route changes only after the login promise resolves, hence the wait.
    await waitFor(() => expect(mockRouteur.replace).toHaveBeenCalledWith('/(salle)'));
    expect(mockLogin).toHaveBeenCalledTimes(1);
    expect(mockLogin).toHaveBeenCalledWith('u-alice', '1234');
  });

  it('DEL removes the last digit and does nothing on an empty code', () => {
    monter();
    fireEvent.press(screen.getByLabelText(fr.connexion.effacer));
    expect(pleins()).toBe(0);
    taper('12');
    fireEvent.press(screen.getByLabelText(fr.connexion.effacer));
    expect(pleins()).toBe(1);
    // After "12" and DEL the code is "1", so these three digits complete "1234". The request
    // proves which digit was removed, where the dot count alone would not.
    taper('234');
    expect(mockLogin).toHaveBeenCalledWith('u-alice', '1234');
  });

  it('ignores a second submission while one runs; digits typed meanwhile are kept and then cleared', async () => {
    let rejeter: (e: unknown) => void = () => {};
    // Keeps the promise open and hands its reject function to the test, which decides when the
    // first request ends.
    mockLogin.mockImplementation(() => new Promise((_, r) => (rejeter = r)));
    monter();
    taper('1234');
    // The code goes from "1234" to "12345" and back to "1234", so the submitting effect fires
    // twice with a full code.
    taper('5');
    fireEvent.press(screen.getByLabelText(fr.connexion.effacer));
    // Back to four digits while the first runs: still one request.
    expect(mockLogin).toHaveBeenCalledTimes(1);
    // `act` lets the failure handling finish and its state be drawn before the assertions.
    await act(async () => rejeter(new BadCredentials()));
    expect(await screen.findByText(fr.connexion.erreurIdentifiants)).toBeTruthy();
    expect(pleins()).toBe(0);
    expect(mockLogin).toHaveBeenCalledTimes(1);
  });

  // Throttling shows its text through the countdown, the other three through the error line.
  // Rounding up keeps "30 s" on screen although some milliseconds have passed since the failure.
  it.each<[string, unknown, string]>([
    ['a wrong PIN', new BadCredentials(), 'Code incorrect.'],
    ['throttling', new Throttled(30), 'Trop de tentatives. Réessayez dans 30 s.'],
    ['no answer', new NetworkError(), fr.appairage.erreurUnreachable],
    ['a register fault', new ApiError(502, null, 'HTTP 502'), fr.connexion.erreurInattendue],
  ])('%s shows its message, empties the dots and logs the diagnostic line', async (_, erreur, message) => {
    mockLogin.mockRejectedValue(erreur);
    monter();
    taper('9999');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(pleins()).toBe(0);
    expect(mockRouteur.replace).not.toHaveBeenCalled();
    // Only the first argument of each call is read, as the line is expected to be a single string.
    const lignes = (console.error as jest.Mock).mock.calls.map((c) => String(c[0]));
    expect(lignes.some((l) => l.startsWith('[diag] ouvrir a echoue'))).toBe(true);
    // The typed PIN must not reach the log, in this line or another.
    expect(lignes.join('\n')).not.toContain('9999');
  });

  it('a lock-out counts down, takes no digits until it ends, then takes them again', async () => {
    // The fake clock starts at 1,000,000 ms, so a wait of 3 s ends at 1,003,000. Advancing the
    // timers also moves the clock, which the countdown reads.
    jest.useFakeTimers({ now: 1_000_000 });
    try {
      // Answers are used in order: the first attempt is throttled, the second succeeds.
      mockLogin.mockRejectedValueOnce(new Throttled(3)).mockResolvedValueOnce({});
      monter();
      taper('1111');
      // Lets the rejected promise settle without moving the clock, so the full 3 s are still left.
      await act(async () => {});
      expect(screen.getByTestId('dialogue-code-erreur')).toHaveTextContent('Trop de tentatives. Réessayez dans 3 s.');
      // These digits must be dropped, not queued: if they were kept, the "1234" typed later would
      // not form the submitted code.
      taper('12');
      fireEvent.press(screen.getByLabelText(fr.connexion.effacer));
      expect(pleins()).toBe(0);
      expect(screen.getByTestId('pave-pin-1')).toBeDisabled();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('dialogue-code-erreur')).toHaveTextContent('Trop de tentatives. Réessayez dans 2 s.');
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByTestId('dialogue-code-erreur')).toHaveTextContent('Trop de tentatives. Réessayez dans 1 s.');
      // The third second brings the remaining time to 0, which removes the line and enables the
      // keys in the same redraw.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('dialogue-code-erreur')).toBeNull();
      expect(screen.getByTestId('pave-pin-1')).toBeEnabled();
      taper('1234');
      await act(async () => {});
      expect(mockLogin).toHaveBeenCalledTimes(2);
      expect(mockLogin).toHaveBeenLastCalledWith('u-alice', '1234');
    } finally {
      // Runs even when an assertion fails, so later tests are not left on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('a revoked device goes straight to the revoked screen', async () => {
    // This failure is turned into a route, not a message, so the router is where to look.
    mockLogin.mockRejectedValue(new DeviceRevoked());
    monter();
    taper('1234');
    await waitFor(() => expect(mockRouteur.replace).toHaveBeenCalledWith('/revoque'));
  });

  it('a new user clears the code and the error line; Cancel closes', async () => {
    mockLogin.mockRejectedValue(new BadCredentials());
    const { rerender, onFermer } = monter();
    taper('1111');
    expect(await screen.findByText('Code incorrect.')).toBeTruthy();
    // Leaves two digits beside the error, so the change of user has both to clear.
    taper('12');
    // Same mounted component with another id: the reset must come from the component itself, not
    // from a fresh mount.
    rerender(<DialogueCode utilisateur={BRUNO} magasin={null} onFermer={onFermer} />);
    expect(screen.queryByText('Code incorrect.')).toBeNull();
    expect(pleins()).toBe(0);
    expect(screen.getByText('Salle')).toBeTruthy();
    fireEvent.press(screen.getByText(fr.common.annuler));
    expect(onFermer).toHaveBeenCalledTimes(1);
  });
});

describe('Connexion', () => {
  const monter = () => render(<Connexion />, { wrapper: Kit });
  // Copies of one waiter with distinct ids, which the list uses as keys, and distinct names, which
  // the queries need.
  const equipe = (n: number): UserItem[] => Array.from({ length: n }, (_, i) => ({ ...BRUNO, id: `u${i}`, name: `Serveur ${i}` }));

  // The link object outlives a test, so a test that stopped while offline would otherwise affect
  // the next one.
  beforeEach(() => act(() => liaison.signaler({ ok: true })));

  // The two sides of the threshold: 12 users show no box, 13 do.
  it.each([
    [12, false],
    [13, true],
  ])('%p users: search box shown %p', async (n, visible) => {
    mockListUsers.mockResolvedValue({ storeName: 'Chez Paul', users: equipe(n) });
    monter();
    expect(await screen.findByText('Serveur 0')).toBeTruthy();
    expect(screen.getByText('Chez Paul')).toBeTruthy();
    expect(screen.queryByPlaceholderText(fr.connexion.rechercherPlaceholder) !== null).toBe(visible);
  });

  it('the search ignores accents and says when nothing is left', async () => {
    // Twelve plus one makes thirteen, the smallest list that shows the search box this test types
    // into.
    const users = [...equipe(12), { ...ALICE, id: 'u-e', name: 'Ève Müller' }];
    mockListUsers.mockResolvedValue({ storeName: 'Chez Paul', users });
    monter();
    const champ = await screen.findByPlaceholderText(fr.connexion.rechercherPlaceholder);
    fireEvent.changeText(champ, 'eve muller');
    expect(screen.getByText('Ève Müller')).toBeTruthy();
    expect(screen.queryByText('Serveur 0')).toBeNull();
    // The list still has users but no row matches, which selects the "no result" text and not the
    // one for an empty store.
    fireEvent.changeText(champ, 'zut');
    expect(screen.getByText(fr.connexion.aucunResultatRecherche)).toBeTruthy();
  });

  it('an error answer shows the unreachable text and the re-pair link', async () => {
    // An answered failure is not a `NetworkError`, so the hook ends the loading and sets the error
    // text.
    mockListUsers.mockRejectedValue(new ApiError(500, null, 'HTTP 500'));
    monter();
    expect(await screen.findByText(fr.appairage.erreurUnreachable)).toBeTruthy();
    fireEvent.press(screen.getByText(fr.connexion.reappairer));
    expect(mockRouteur.replace).toHaveBeenCalledWith('/appairage');
  });

  it('without network the spinner stays, and the list loads when the link comes back', async () => {
    mockListUsers.mockRejectedValueOnce(new NetworkError());
    // Signalled before mounting, so the first load already runs offline and the later signal is a
    // real change from offline to online.
    act(() => liaison.signaler({ ok: false, cause: 'reseau' }));
    monter();
    await act(async () => {});
    expect(screen.getByText(fr.connexion.chargement)).toBeTruthy();
    expect(screen.queryByText(fr.appairage.erreurUnreachable)).toBeNull();
    // The new answer must be ready before the link returns, because that signal starts the second
    // load at once.
    mockListUsers.mockResolvedValue({ storeName: 'Chez Paul', users: [ALICE] });
    act(() => liaison.signaler({ ok: true }));
    expect(await screen.findByText('Alice Martin')).toBeTruthy();
    expect(screen.queryByText(fr.connexion.chargement)).toBeNull();
  });

  it('an empty store says so', async () => {
    // A successful load with no users: loading is over and there is no error, the only combination
    // that shows this text.
    mockListUsers.mockResolvedValue({ storeName: 'Chez Paul', users: [] });
    monter();
    expect(await screen.findByText(fr.connexion.aucunUtilisateur)).toBeTruthy();
  });

  it('tapping a user opens the PIN dialog; the gear opens the settings', async () => {
    mockListUsers.mockResolvedValue({ storeName: 'Chez Paul', users: [ALICE, BRUNO] });
    monter();
    // Chooses the second row, so the list is known to hold more than one user when the dialog
    // opens.
    fireEvent.press(await screen.findByText('Bruno Keller'));
    expect(await screen.findByTestId('dialogue-code')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(fr.reglages.ouvrir));
    expect(mockRouteur.push).toHaveBeenCalledWith('/reglages');
  });
});
