/*
 * Exercises the pairing screen as a user sees it, by typed text and by scanned code, down to the
 * stored device record and the waiting orders. The router, the icons and the camera are module
 * mocks; the network is a faked fetch, and the secure store and the order database are kept in
 * memory, so the pairing logic itself runs for real. Tests read the outcome from three places: the
 * French texts on screen, the requests collected in `vues`, and what `loadDevice` and `enAttente`
 * return. The mutable `mock…` variables link the tests to the mocked modules and are set back
 * before each test.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { loadDevice, saveDevice } from '@/link/appareil';
import { corpsVide } from '@/order/__tests__/fixtures/panier';
import { creerOuvreurNode } from '@/platform/database-node';
import { reinitialiserBasePourTests } from '@/storage/base';
import { enAttente, enfiler } from '@/storage/file-sortante';
import { installerFauxFetch } from '@/link/__tests__/faux-fetch';
import { setFetchForTests } from '@/platform/fetch';
import { creerSecureStoreMemoire, setSecureStoreForTests } from '@/platform/secure-store';
import { initI18n, setLocalesForTests } from '../../i18n';
import { fr } from '../../i18n/fr';
import { Appairage } from '../Appairage';

/**
 * Jest hoists `jest.mock` above the imports and lets a factory refer to outer variables only if
 * their names start with `mock`. The object is read when `useRouter` is called, not when the
 * factory runs, so it is initialised by then.
 */
const mockRouteur = { replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouteur }));
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));

// A camera that is there but not allowed; the scanned code arrives through the mock.
const mockPermission = { reponse: { granted: false, canAskAgain: true } as { granted: boolean; canAskAgain: boolean } };
/**
 * Reads `mockPermission.reponse` at call time, so a test chooses the system's answer by replacing
 * that object before mounting.
 */
const mockDemander = jest.fn(async () => mockPermission.reponse);
/**
 * Stays null until `CameraView` has rendered; tests wait for it to be set before they simulate a
 * scan.
 */
let mockScanner: ((r: { data: string }) => void) | null = null;
jest.mock('expo-camera', () => {
  // Loaded inside the factory because the hoisted factory may not use the file's imports.
  const React = jest.requireActual('react');
  return {
    useCameraPermissions: () => {
      // Null stands for a permission not read yet; the state is filled only once one of the two
      // functions below has run.
      const [r, setR] = React.useState(null);
      const lire = React.useCallback(async () => {
        setR(mockPermission.reponse);
        return mockPermission.reponse;
      }, []);
      // Goes through `mockDemander` so that requests can be counted, while `lire` only reads. The
      // empty dependency list keeps both functions identical between renders, so an effect that
      // depends on them does not run again each time.
      const demander = React.useCallback(async () => {
        const v = await mockDemander();
        setR(v);
        return v;
      }, []);
      // Same order as the Expo hook: the status, the function that requests it, the function that
      // reads it.
      return [r, demander, lire];
    },
    CameraView: (props: { onBarcodeScanned: (r: { data: string }) => void }) => {
      // Taken again at each render, so a test calls the handler of the latest render and not one
      // holding outdated state.
      mockScanner = props.onBarcodeScanned;
      return null;
    },
  };
});

const JETON = 'p'.repeat(64);
/**
 * Names store `s-1`, the same as `REPONSE`: the register answers for the store the text announced,
 * so no second question about lost orders can arise.
 */
const TEXTE = JSON.stringify({ v: 1, url: 'http://10.0.0.5:4010', storeId: 's-1', pairingToken: JETON });
const REPONSE = { deviceId: 'dev-1', deviceKey: 'k'.repeat(64), storeId: 's-1', storeName: 'Chez Paul', kind: 'order' };

// The expected texts are taken straight from `fr`, so the language has to be French before a
// screen is mounted.
beforeAll(async () => {
  setLocalesForTests(() => [{ languageTag: 'fr-FR' }]);
  await initI18n();
});

beforeEach(() => {
  // A new store for each test means no device is paired at the start. `commandesPerdues` then
  // returns 0 without reading the outbox, which is why only the re-pairing tests prepare a
  // database.
  setSecureStoreForTests(creerSecureStoreMemoire());
  mockRouteur.replace.mockReset();
  // Cleared and not reset: its calls are forgotten, but it must go on returning the permission.
  mockDemander.mockClear();
  mockPermission.reponse = { granted: false, canAskAgain: true };
  mockScanner = null;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setFetchForTests(null);
  jest.restoreAllMocks();
});

const monter = () =>
  render(
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <Appairage />
    </HeroUINativeProvider>,
  );

async function modeManuel() {
  monter();
  fireEvent.press(await screen.findByText(fr.appairage.saisieManuelle));
  return screen.getByPlaceholderText(fr.appairage.champLabel);
}

/**
 * A function and not a stored element, so each use finds the button as it is after the latest
 * render.
 */
const valider = () => screen.getByTestId('appairage-valider');

describe('pairing by pasted text', () => {
  it('pairs, stores the record and goes to sign-in', async () => {
    let relacher: () => void = () => {};
    // The answer is held back until `relacher` is called, which keeps the attempt running long
    // enough to press again. `relacher` does nothing before the request has reached the fake.
    const { vues } = installerFauxFetch(() => new Promise((r) => (relacher = () => r({ status: 200, body: REPONSE }))));
    const champ = await modeManuel();
    fireEvent.changeText(champ, TEXTE);
    fireEvent.press(valider());
    expect(await screen.findByText(fr.appairage.enCours)).toBeTruthy();
    // Pressed again while the first attempt runs; `vues` must still hold one request.
    fireEvent.press(valider());
    expect(vues).toHaveLength(1);
    await act(async () => relacher());
    await waitFor(() => expect(mockRouteur.replace).toHaveBeenCalledWith('/connexion'));
    expect((await loadDevice())?.deviceId).toBe('dev-1');
  });

  it('Valider stays disabled for a text of blanks only', async () => {
    const { vues } = installerFauxFetch(() => ({ status: 200, body: REPONSE }));
    const champ = await modeManuel();
    fireEvent.changeText(champ, '   \n ');
    fireEvent.press(valider());
    // Lets pending promises settle, so a request sent late would be seen by the checks below.
    await act(async () => {});
    expect(vues).toHaveLength(0);
    expect(screen.queryByText(fr.appairage.enCours)).toBeNull();
    expect(screen.queryByTestId('appairage-erreur')).toBeNull();
  });

  // The four rows fail at different points: `bonjour` at JSON parsing, before a request; the 401
  // when the register refuses; the stock device after a 200, when the record is built; the last
  // when fetch itself fails. The third column is a function because the fake must be installed
  // inside the running test: `afterEach` removes it after each one.
  it.each<[string, string, () => void, string]>([
    ['plain words', 'bonjour', () => installerFauxFetch(() => ({ status: 200, body: REPONSE })), fr.appairage.erreurMalformed],
    ['a refused token', TEXTE, () => installerFauxFetch(() => ({ status: 401, body: { code: 'invalid_pairing_token' } })), fr.appairage.erreurRefused],
    ['a stock device', TEXTE, () => installerFauxFetch(() => ({ status: 200, body: { ...REPONSE, kind: 'stock' } })), fr.appairage.erreurWrongKind],
    ['no register', TEXTE, () => installerFauxFetch(() => ({ echec: new TypeError('Network request failed') })), fr.appairage.erreurUnreachable],
  ])('%s shows its error and stores nothing', async (_, texte, installer, message) => {
    installer();
    const champ = await modeManuel();
    fireEvent.changeText(champ, texte);
    fireEvent.press(valider());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await loadDevice()).toBeNull();
    expect(mockRouteur.replace).not.toHaveBeenCalled();
  });

  it('Annuler leaves the manual mode and empties the text', async () => {
    const champ = await modeManuel();
    fireEvent.changeText(champ, 'abc');
    fireEvent.press(screen.getByText(fr.common.annuler));
    expect(screen.queryByPlaceholderText(fr.appairage.champLabel)).toBeNull();
    fireEvent.press(screen.getByText(fr.appairage.saisieManuelle));
    expect(screen.getByPlaceholderText(fr.appairage.champLabel).props.value).toBe('');
  });
});

describe('camera', () => {
  it('asks for the permission once at once, then only on a tap of the panel', async () => {
    mockPermission.reponse = { granted: false, canAskAgain: true };
    monter();
    await waitFor(() => expect(mockDemander).toHaveBeenCalledTimes(1));
    // Gives a second automatic request the chance to happen before the count is checked again.
    await act(async () => {});
    expect(mockDemander).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText(fr.appairage.permission));
    await waitFor(() => expect(mockDemander).toHaveBeenCalledTimes(2));
  });

  it('once granted, a scanned code pairs; the same code after a failure starts a new attempt', async () => {
    mockPermission.reponse = { granted: true, canAskAgain: true };
    // Read by the fake at each request, so changing the variable later turns the next answer from
    // 503 into 200.
    let statut = 503;
    const { vues } = installerFauxFetch(() => (statut === 200 ? { status: 200, body: REPONSE } : { status: statut }));
    monter();
    await waitFor(() => expect(mockScanner).not.toBeNull());
    // Two scans in one `act`, with no render between them: a flag kept in view state would not
    // have changed yet for the second. One request must result.
    await act(async () => {
      mockScanner!({ data: TEXTE });
      mockScanner!({ data: TEXTE });
    });
    expect(await screen.findByText(fr.appairage.erreurRefused)).toBeTruthy();
    expect(vues).toHaveLength(1);
    statut = 200;
    await act(async () => mockScanner!({ data: TEXTE }));
    await waitFor(() => expect(mockRouteur.replace).toHaveBeenCalledWith('/connexion'));
    expect(vues).toHaveLength(2);
  });
});

describe('re-pairing to another store with orders still waiting', () => {
  // Store `s-0` differs from the `s-1` of `TEXTE`, which is what makes the waiting orders count as
  // lost.
  const ANCIEN = { url: 'http://10.0.0.9:4010', storeId: 's-0', deviceId: 'dev-0', deviceKey: 'z'.repeat(64), storeName: 'Avant', kind: 'order' as const };

  beforeEach(async () => {
    reinitialiserBasePourTests(creerOuvreurNode(':memory:'));
    await saveDevice(ANCIEN);
    await enfiler({ opId: 'op-1', kind: 'order', corps: corpsVide('op-1') });
    await enfiler({ opId: 'op-2', kind: 'order', corps: corpsVide('op-2') });
  });

  it('says how many will be lost; cancelling sends nothing and keeps the pairing and the orders', async () => {
    const { vues } = installerFauxFetch(() => ({ status: 200, body: REPONSE }));
    const champ = await modeManuel();
    fireEvent.changeText(champ, TEXTE);
    fireEvent.press(valider());
    // `fr` holds the raw template, so the placeholder is filled by hand with 2, the number of
    // orders queued in `beforeEach`.
    expect(await screen.findByText(fr.appairage.perteMessage_other.replace('{{count}}', '2'))).toBeTruthy();
    expect(screen.getByText(fr.appairage.perteTitre)).toBeTruthy();
    fireEvent.press(screen.getByTestId('perte-annuler'));
    await waitFor(() => expect(screen.queryByTestId('dialogue-perte-commandes')).toBeNull());
    // The question comes before the request, so cancelling leaves the pairing token unused.
    expect(vues).toHaveLength(0);
    expect(screen.queryByText(fr.appairage.enCours)).toBeNull();
    expect(screen.queryByTestId('appairage-erreur')).toBeNull();
    expect(await loadDevice()).toEqual(ANCIEN);
    expect((await enAttente()).map((o) => o.opId)).toEqual(['op-1', 'op-2']);
    expect(mockRouteur.replace).not.toHaveBeenCalled();
  });

  it('once confirmed, pairs with the new store and forgets them', async () => {
    const { vues } = installerFauxFetch(() => ({ status: 200, body: REPONSE }));
    const champ = await modeManuel();
    fireEvent.changeText(champ, TEXTE);
    fireEvent.press(valider());
    fireEvent.press(await screen.findByText(fr.appairage.perteConfirmer));
    // One press is enough although the store is checked again after the answer: the agreement is
    // remembered for `s-1`, and the register answers for `s-1`.
    await waitFor(() => expect(mockRouteur.replace).toHaveBeenCalledWith('/connexion'));
    expect(vues).toHaveLength(1);
    expect((await loadDevice())?.storeId).toBe('s-1');
    expect(await enAttente()).toEqual([]);
  });

  it('one order: the singular text', async () => {
    // Replaces the database that `beforeEach` filled with two orders, so only one is waiting. The
    // old pairing survives because it is in the secure store.
    reinitialiserBasePourTests(creerOuvreurNode(':memory:'));
    await enfiler({ opId: 'op-1', kind: 'order', corps: corpsVide('op-1') });
    installerFauxFetch(() => ({ status: 200, body: REPONSE }));
    const champ = await modeManuel();
    fireEvent.changeText(champ, TEXTE);
    fireEvent.press(valider());
    expect(await screen.findByText(fr.appairage.perteMessage_one)).toBeTruthy();
  });

  it('a code given up in the dialog and still in front of the camera does not ask again', async () => {
    mockPermission.reponse = { granted: true, canAskAgain: true };
    installerFauxFetch(() => ({ status: 200, body: REPONSE }));
    monter();
    await waitFor(() => expect(mockScanner).not.toBeNull());
    await act(async () => mockScanner!({ data: TEXTE }));
    fireEvent.press(await screen.findByTestId('perte-annuler'));
    await waitFor(() => expect(screen.queryByTestId('dialogue-perte-commandes')).toBeNull());
    // `creerAppaireur` would accept the same text again after a cancellation, so this checks that
    // the screen does not pass it on. After a failure, by contrast, the same code does start a new
    // attempt.
    await act(async () => mockScanner!({ data: TEXTE }));
    await act(async () => {});
    expect(screen.queryByTestId('dialogue-perte-commandes')).toBeNull();
    expect(await loadDevice()).toEqual(ANCIEN);
  });
});
