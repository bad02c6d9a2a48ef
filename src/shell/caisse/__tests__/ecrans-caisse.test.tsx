/*
 * Mounts both register screens with the router, session, register calls and catalogue replaced,
 * while the access pass, the lock flag and the permission rule stay real. Tests set the mock
 * variables before mounting, press keys by testID, then check the amount shown, the centimes sent
 * and the route taken. The closing screen needs a pass, which fermerDepuisReglages obtains as the
 * settings button would. That pass lives in the acces module and is not reset between tests: each
 * test that takes one also mounts the closing screen, which spends it.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { ApiError, NetworkError } from '@/link/api';
import { initI18n, setLocalesForTests } from '../../i18n';
import { fr } from '../../i18n/fr';
import { leverVerrouSession, marquerSessionVerrouillee } from '@/link/verrou-session';
import { ouvrirFermetureCaisse } from '../acces';
import { FermerCaisse } from '../FermerCaisse';
import { OuvrirCaisse } from '../OuvrirCaisse';

const mockRouteur = { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
/**
 * Jest lifts jest.mock calls above the imports and lets their factories name only outside
 * variables that begin with mock. The factories read these variables inside functions, so a value
 * assigned in a test is seen at the next call.
 */
let mockParams: Record<string, string | string[] | undefined> = {};
jest.mock('expo-router', () => ({ useRouter: () => mockRouteur, useLocalSearchParams: () => mockParams }));
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('../../widgets/IconesMci', () => ({ __esModule: true, default: () => null }));

let mockPermissions: string[] = [];
let mockJeton: string | null = 'jeton-1';
jest.mock('@/link/session', () => ({
  currentUserPermissions: () => mockPermissions,
  currentToken: () => mockJeton,
  // The real lock flag is asked here, so marquerSessionVerrouillee locks both this mock and the
  // check in acces.ts, and the two cannot disagree.
  sessionUtilisable: () => mockJeton !== null && !jest.requireActual('@/link/verrou-session').estSessionVerrouillee(),
}));

const mockOuvrir = jest.fn();
const mockFermer = jest.fn();
jest.mock('@/link/caisse', () => ({
  ...jest.requireActual('@/link/caisse'),
  // Wrapped in a function because the factory can run while the imports load, before mockOuvrir
  // has been assigned; the name is looked up only when the screen calls it.
  ouvrirCaisse: (montant: number) => mockOuvrir(montant),
  fermerCaisse: (montant: number) => mockFermer(montant),
}));

let mockCatalogue: () => Promise<unknown> = async () => ({ devise: 'CHF' });
jest.mock('@/sync/catalogue', () => ({ resumeCatalogue: () => mockCatalogue() }));

beforeAll(async () => {
  // The language is fixed before i18n starts, so the texts compared with fr do not depend on the
  // machine's locale.
  setLocalesForTests(() => [{ languageTag: 'fr-FR' }]);
  await initI18n();
});

let erreurs: jest.SpyInstance;
beforeEach(() => {
  mockRouteur.replace.mockReset();
  mockRouteur.back.mockReset();
  // mockReset also drops the return value, so false has to be given again. With no history, a
  // refused closing screen goes to / by default.
  mockRouteur.canGoBack.mockReset().mockReturnValue(false);
  mockJeton = 'jeton-1';
  // The lock is module state and would otherwise carry over from a test that locked the session.
  leverVerrouSession();
  mockOuvrir.mockReset();
  mockFermer.mockReset();
  mockParams = {};
  mockPermissions = ['register.session'];
  mockCatalogue = async () => ({ devise: 'CHF' });
  // Silences the expected error logs and keeps their calls, which the failure tests search for the
  // logged message.
  erreurs = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const monter = (ecran: React.ReactElement) => render(<HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>{ecran}</HeroUINativeProvider>);

/** As the settings' close-register button opens it. */
function fermerDepuisReglages() {
  // Takes the pass without navigating; push does nothing because the screen is mounted directly.
  // It must run just before mounting, under the token the test wants admitted.
  ouvrirFermetureCaisse({ push: () => {} });
  return <FermerCaisse />;
}

const taper = (touches: string) => {
  // Keys are separated by spaces so that 00 and DEL remain single keys: "5 00" presses two keys,
  // not three.
  for (const touche of touches.split(' ')) fireEvent.press(screen.getByTestId(`pave-pin-${touche}`));
};

async function montantAffiche(attendu: string) {
  // Waits because the currency comes from a promise after the first drawing; until then the amount
  // has no CHF.
  await waitFor(() => expect(screen.getByTestId('caisse-montant')).toHaveTextContent(attendu));
}

describe.each([
  ['OuvrirCaisse', () => <OuvrirCaisse />, fr.caisse.ouvrirTitre],
  ['FermerCaisse', fermerDepuisReglages, fr.caisse.fermerTitre],
])('%s without register.session', (_nom, ecran, titre) => {
  // Admission and permission are separate: the closing screen holds a valid pass here, so it stays
  // open and shows its header instead of leaving. The second list shows that other permissions do
  // not open the keypad.
  it.each([[[]], [['sales.create', 'settings.manage']]])('shows only the title and whom to ask (%j)', async (permissions) => {
    mockPermissions = permissions;
    monter(ecran());
    expect(screen.getByText(titre)).toBeTruthy();
    expect(screen.getByText(fr.caisse.demanderResponsable)).toBeTruthy();
    expect(screen.queryByTestId('pave-pin')).toBeNull();
    expect(screen.queryByRole('button', { name: fr.caisse.ouvrir })).toBeNull();
    expect(screen.queryByTestId('caisse-fermer')).toBeNull();
    expect(screen.queryByTestId('caisse-montant')).toBeNull();
  });
});

describe.each([
  ['OuvrirCaisse', () => <OuvrirCaisse />],
  ['FermerCaisse', fermerDepuisReglages],
])('%s keypad', (_nom, ecran) => {
  it('has the double-zero key and a delete key labelled for screen readers', async () => {
    monter(ecran());
    expect(screen.getByTestId('pave-pin-00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pave-pin-7'));
    fireEvent.press(screen.getByLabelText(fr.connexion.effacer));
    await montantAffiche('CHF 0.00');
  });
});

describe('OuvrirCaisse', () => {
  // Each row gives the suite, the keys, the centimes sent, the text shown and the final route. For
  // example 4 2 7 DEL leaves 42, shown as CHF 0.42, and nine digits are the most the pad takes, so
  // the tenth key changes nothing.
  it.each<[string, string | string[] | undefined, string, number, string, string]>([
    ['an untouched pad sends 0 and, without suite, goes to the order screen', undefined, '', 0, 'CHF 0.00', '/commande'],
    ['"00" after "5" is 5.00 and checkout is taken back up', '/encaissement?tableId=pt-7&libelle=T7', '5 00', 500, 'CHF 5.00', '/encaissement?tableId=pt-7&libelle=T7'],
    ['a tenth digit is ignored; an empty suite means the order screen', '', '1 2 3 4 5 6 7 8 9 1', 123456789, 'CHF 1234567.89', '/commande'],
    ['DEL drops the last digit; a foreign address is never followed', 'https://exemple.test/encaissement', '4 2 7 DEL', 42, 'CHF 0.42', '/commande'],
    ['a repeated suite counts as none', ['/encaissement', '/reglages'], '1 0 0 00', 10000, 'CHF 100.00', '/commande'],
  ])('%s', async (_cas, suite, touches, centimes, texte, route) => {
    mockParams = { suite };
    mockOuvrir.mockResolvedValue(undefined);
    monter(<OuvrirCaisse />);
    await montantAffiche('CHF 0.00');
    if (touches) taper(touches);
    await montantAffiche(texte);
    fireEvent.press(screen.getByTestId('caisse-ouvrir'));
    await waitFor(() => expect(mockRouteur.replace).toHaveBeenCalledWith(route));
    expect(mockOuvrir).toHaveBeenCalledTimes(1);
    expect(mockOuvrir).toHaveBeenCalledWith(centimes);
  });

  it('shows the amount without a currency when no catalogue is stored or it cannot be read', async () => {
    mockCatalogue = async () => null;
    const { unmount } = monter(<OuvrirCaisse />);
    taper('1 2 5');
    await montantAffiche(' 1.25');
    // The catalogue is read once per mount, so the failing read needs a fresh screen.
    unmount();
    mockCatalogue = async () => {
      throw new Error('base illisible');
    };
    monter(<OuvrirCaisse />);
    taper('1 2 5');
    await montantAffiche(' 1.25');
  });

  it('ignores a second press while opening, and on a refusal logs, shows the error and keeps the amount', async () => {
    let refuser: (e: unknown) => void = () => {};
    // The promise stays pending until refuser is called, which keeps the first opening in flight
    // while the second press lands.
    mockOuvrir.mockImplementation(() => new Promise((_, rejeter) => (refuser = rejeter)));
    monter(<OuvrirCaisse />);
    taper('2 5 00');
    fireEvent.press(screen.getByTestId('caisse-ouvrir'));
    fireEvent.press(screen.getByTestId('caisse-ouvrir'));
    expect(mockOuvrir).toHaveBeenCalledTimes(1);
    // Inside act, so the state changes made after the rejection are applied before the next check.
    await act(async () => refuser(new ApiError(403, 'forbidden', 'HTTP 403 sur /register/session/open')));
    expect(await screen.findByText(fr.caisse.erreurOuverture)).toBeTruthy();
    expect(erreurs.mock.calls.some((c) => String(c[0]).includes('ouvrirCaisse a echoue'))).toBe(true);
    expect(mockRouteur.replace).not.toHaveBeenCalled();
    await montantAffiche('CHF 25.00');

    // The user may try again; the error goes with the new attempt.
    mockOuvrir.mockResolvedValue(undefined);
    // Nothing is typed again: the 2500 expected below comes from the amount kept after the
    // refusal.
    fireEvent.press(screen.getByTestId('caisse-ouvrir'));
    await waitFor(() => expect(mockRouteur.replace).toHaveBeenCalledWith('/commande'));
    expect(mockOuvrir).toHaveBeenLastCalledWith(2500);
    expect(screen.queryByText(fr.caisse.erreurOuverture)).toBeNull();
  });
});

describe('FermerCaisse', () => {
  async function confirmerAvec(touches: string) {
    monter(fermerDepuisReglages());
    await montantAffiche('CHF 0.00');
    taper(touches);
    fireEvent.press(screen.getByTestId('caisse-fermer'));
    // The first button only opens the dialog; the register call belongs to the confirm button.
    expect(mockFermer).not.toHaveBeenCalled();
  }

  it('names the counted amount in the confirmation, then shows the register’s own summary; Done goes to device-mode settings', async () => {
    // The register's figures, on purpose not counted - expected.
    mockFermer.mockResolvedValue({ attendu: 15000, compte: 12345, ecart: -2000 });
    await confirmerAvec('1 2 3 4 5');
    expect(await screen.findByText('Fermer la caisse avec CHF 123.45 compté ?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('caisse-confirmer-fermeture'));
    // A second confirmation while the first is running must not send another close; the count
    // below stays at one.
    fireEvent.press(screen.getByTestId('caisse-confirmer-fermeture'));
    await waitFor(() => expect(screen.getByTestId('fermer-caisse-bilan')).toBeTruthy());
    expect(mockFermer).toHaveBeenCalledTimes(1);
    expect(mockFermer).toHaveBeenCalledWith(12345);
    expect(screen.getByTestId('bilan-attendu')).toHaveTextContent(`${fr.caisse.attendu}CHF 150.00`);
    expect(screen.getByTestId('bilan-compte')).toHaveTextContent(`${fr.caisse.compte}CHF 123.45`);
    // Counted minus expected would be 12345 - 15000 = -2655, or CHF -26.55. Seeing -20.00 shows
    // that the screen displays the register's own figure.
    expect(screen.getByTestId('bilan-ecart')).toHaveTextContent(`${fr.caisse.ecart}CHF -20.00`);
    expect(screen.queryByTestId('pave-pin')).toBeNull();
    fireEvent.press(screen.getByText(fr.caisse.terminer));
    expect(mockRouteur.replace).toHaveBeenCalledWith('/reglages');
  });

  it('a refused close closes the dialog, logs, shows the error and keeps the typed amount', async () => {
    mockFermer.mockRejectedValue(new NetworkError('Requete impossible'));
    await confirmerAvec('9 00');
    fireEvent.press(await screen.findByTestId('caisse-confirmer-fermeture'));
    expect(await screen.findByText(fr.caisse.erreurFermeture)).toBeTruthy();
    // The dialog has to go as well, since the error is drawn on the screen beneath it.
    await waitFor(() => expect(screen.queryByText('Fermer la caisse avec CHF 9.00 compté ?')).toBeNull());
    expect(erreurs.mock.calls.some((c) => String(c[0]).includes('fermerCaisse a echoue'))).toBe(true);
    await montantAffiche('CHF 9.00');
    expect(screen.queryByTestId('fermer-caisse-bilan')).toBeNull();
  });

  it('Cancel closes the dialog without closing the register', async () => {
    await confirmerAvec('5');
    fireEvent.press(await screen.findByTestId('caisse-annuler-fermeture'));
    // A single 5 is five centimes, hence CHF 0.05 in the title being looked for.
    await waitFor(() => expect(screen.queryByText('Fermer la caisse avec CHF 0.05 compté ?')).toBeNull());
    expect(mockFermer).not.toHaveBeenCalled();
  });
});

describe('FermerCaisse access', () => {
  // Looks for the title too, which a user without the permission would still see: a refused access
  // draws none of the screen.
  const fermeture = () => {
    expect(screen.queryByText(fr.caisse.fermerTitre)).toBeNull();
    expect(screen.queryByTestId('pave-pin')).toBeNull();
    expect(screen.queryByTestId('caisse-fermer')).toBeNull();
  };

  // Each preparation runs before mounting and breaks one condition of the access rule: no pass, no
  // token, a locked session, or a pass taken under jeton-1 while jeton-2 is held.
  it.each<[string, () => void]>([
    ['opened by a link, without the settings button', () => {}],
    [
      'without a session',
      () => {
        ouvrirFermetureCaisse({ push: () => {} });
        mockJeton = null;
      },
    ],
    [
      'with the session locked after the button was pressed',
      () => {
        ouvrirFermetureCaisse({ push: () => {} });
        marquerSessionVerrouillee();
      },
    ],
    [
      "with the previous waiter's pass",
      () => {
        ouvrirFermetureCaisse({ push: () => {} });
        mockJeton = 'jeton-2';
      },
    ],
  ])('%s: shows nothing of it and leaves', async (_cas, preparer) => {
    preparer();
    monter(<FermerCaisse />);
    fermeture();
    await waitFor(() => expect(mockRouteur.replace).toHaveBeenCalledWith('/'));
    expect(mockFermer).not.toHaveBeenCalled();
  });

  it('goes back where the link was opened from when it can', async () => {
    mockRouteur.canGoBack.mockReturnValue(true);
    monter(<FermerCaisse />);
    // The refusal effect prefers back to replace, so a link opened from another screen returns
    // there.
    await waitFor(() => expect(mockRouteur.back).toHaveBeenCalledTimes(1));
    expect(mockRouteur.replace).not.toHaveBeenCalled();
  });

  it('a pass serves one opening', async () => {
    const premier = monter(fermerDepuisReglages());
    // The pass is already spent by now, yet the button is still there because the screen keeps the
    // answer it read at mount.
    expect(screen.getByTestId('caisse-fermer')).toBeTruthy();
    premier.unmount();
    monter(<FermerCaisse />);
    fermeture();
    await waitFor(() => expect(mockRouteur.replace).toHaveBeenCalledWith('/'));
  });

  it('the settings button gives no pass to a locked session, nor without one', () => {
    const push = jest.fn();
    marquerSessionVerrouillee();
    expect(ouvrirFermetureCaisse({ push })).toBe(false);
    leverVerrouSession();
    mockJeton = null;
    expect(ouvrirFermetureCaisse({ push })).toBe(false);
    // The session is checked before the pass is stored and the screen pushed, so a refusal does
    // not navigate.
    expect(push).not.toHaveBeenCalled();
  });

  it('a lock while the confirmation is open: the close is not sent', async () => {
    monter(fermerDepuisReglages());
    taper('5');
    fireEvent.press(screen.getByTestId('caisse-fermer'));
    const confirmer = await screen.findByTestId('caisse-confirmer-fermeture');
    // Locked after the dialog was drawn, so the check at the start of fermer is what stops the
    // call; the redraw that follows then leaves the screen.
    marquerSessionVerrouillee();
    fireEvent.press(confirmer);
    await waitFor(() => expect(mockRouteur.replace).toHaveBeenCalledWith('/'));
    expect(mockFermer).not.toHaveBeenCalled();
  });
});
