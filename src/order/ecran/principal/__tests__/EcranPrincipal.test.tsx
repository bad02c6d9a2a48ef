/*
 * Covers the assembled main screen: header, checkout key, course call key, course bar, phone form
 * and logging out. Most tests go through surTable4, which mounts the screen with table 4 on the
 * register and returns once its lines are displayed; the others start from an empty new order.
 * Router, toast and session are mocked, and their calls are what the tests read when an action
 * leaves nothing on screen. These mocks are shared by the whole module, so they are put back to a
 * known state before each test.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ligneSimple } from '@/order/__tests__/fixtures/panier';
import type { DependancesCommande } from '../controleur';
import { Commande } from '../Commande';
import { catalogue, detailTable, fauxServices, tableOuverte } from './aide';

const mockPush = jest.fn();
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush, replace: mockReplace }) }));
jest.mock('react-i18next', () => ({
  // A values object that is empty still counts as given, so a call with {} yields the key followed
  // by " {}".
  useTranslation: () => ({ t: (cle: string, v?: Record<string, unknown>) => (v ? `${cle} ${JSON.stringify(v)}` : cle), i18n: { language: 'fr' } }),
}));
jest.mock('@/order/disponibilite', () => ({
  ...jest.requireActual('@/order/disponibilite'),
  useDisponibilite: () => ({ etats: new Map(), verifierAjout: jest.fn(), verifierAjouts: jest.fn() }),
}));
jest.mock('@/platform/log', () => ({ logErreur: jest.fn(), logAvertissement: jest.fn(), decrireErreur: String }));
// The kit's toast does not animate under Jest: the toasts are read from the call.
const mockToast = jest.fn();
jest.mock('heroui-native/toast', () => ({ ...jest.requireActual('heroui-native/toast'), useToast: () => ({ toast: { show: mockToast } }) }));
/**
 * The list sits inside an object so that a test can replace it: the mocked session reads the
 * property at each call. It has to be replaced before the screen is mounted for the first render
 * to see it.
 */
const mockPermissions = { liste: ['sales.create'] as string[] };
jest.mock('@/link/session', () => ({
  ...jest.requireActual('@/link/session'),
  currentUserName: () => 'Alice Martin',
  currentUserPermissions: () => mockPermissions.liste,
}));

// Several tests assert that a mock was not called, or what its last call was, so calls left over
// from an earlier test would distort them. The permission list is restored here because one test
// empties it.
beforeEach(() => {
  mockPush.mockClear();
  mockReplace.mockClear();
  mockToast.mockClear();
  mockPermissions.liste = ['sales.create'];
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Gives console its real warn back after the spy set in beforeEach.
afterEach(() => jest.restoreAllMocks());

/**
 * Courses are on, with two named levels; the labels reappear in the texts expected of the course
 * call key.
 */
const CATALOGUE = catalogue({
  courseLevelsEnabled: true,
  courseLevels: [
    { level: 1, label: 'Entrées' },
    { level: 2, label: 'Plats' },
  ],
});

/**
 * The catalogue with courses is placed between the defaults and the overrides, so a test can still
 * supply its own. SafeAreaProvider gets its metrics up front because it renders its children only
 * once it knows the insets, and no native measurement arrives under Jest.
 */
function monterEcran(surcharges: Partial<DependancesCommande> = {}) {
  const { deps } = fauxServices();
  const services = { ...deps, lireCatalogue: jest.fn(async () => CATALOGUE), ...surcharges } as unknown as DependancesCommande;
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
        <Commande services={services} />
      </HeroUINativeProvider>
    </SafeAreaProvider>,
  );
  return services;
}

/** Table 4 open on the register with two sent lines, courses 1 and 2, the kitchen having both. */
async function surTable4(surcharges: Partial<DependancesCommande> = {}) {
  // Prices are in cents: 850 + 2150 = 3000, the "EUR 30.00" expected in the tests below.
  const lignes = [ligneSimple('s1', 'Soupe', { prix: 850 }), { ...ligneSimple('s2', 'Bavette', { prix: 2150 }), courseLevel: 2 }];
  lignes[0].courseLevel = 1;
  // The caller's overrides come last, so a test can change a single answer, such as the courses
  // already called, and keep the rest of the table.
  const services = monterEcran({
    listerTables: jest.fn(async () => [tableOuverte('t4', '4')]),
    lireTable: jest.fn(async (id: string) => detailTable(id, lignes, { tableLabel: '4' })),
    lireStatutsCuisine: jest.fn(async () => new Set(['s1', 's2'])),
    ...surcharges,
  });
  await screen.findByText('commande.titreSansTable');
  fireEvent(screen.getByTestId('bouton-tables'), 'longPress');
  fireEvent.press(await screen.findByTestId('carte-table-t4'));
  // Waiting for a line of the ticket, not merely for the table to be chosen, means callers start
  // with the ticket already read.
  expect(await screen.findByText('Bavette', {}, { timeout: 2000 })).toBeTruthy();
  return services;
}

describe('header and checkout key', () => {
  it('with the checkout key the header shows no amount; the key carries the net total and opens checkout for the table', async () => {
    await surTable4();
    // The total is shown in one place at a time: on the checkout key when there is one, otherwise
    // in the header.
    expect(screen.queryByTestId('entete-montant')).toBeNull();
    const cle = screen.getByTestId('touche-encaisser');
    expect(cle).toHaveTextContent(/encaissement\.encaisser EUR 30\.00$/);
    fireEvent.press(cle);
    expect(mockPush).toHaveBeenCalledWith('/encaissement?tableId=t4&libelle=4');
  });

  it('a sent line withdrawn and not recorded: the key says so and does not open checkout; putting the table away records it, and the toast says so', async () => {
    const services = await surTable4();
    fireEvent.press(screen.getByTestId('ligne-actions-s2'));
    fireEvent.press(await screen.findByText('commande.supprimerLigne'));
    // The withdrawn line leaves the screen at once, although nothing has been sent to the register
    // yet.
    await waitFor(() => expect(screen.queryByText('Bavette')).toBeNull());

    const cle = screen.getByTestId('touche-encaisser');
    // The pattern is anchored at the end, so it also proves that no amount follows the text.
    expect(cle).toHaveTextContent(/encaissement\.encaisserRetraits$/);
    // The key still takes the press; it answers with a warning instead of opening checkout.
    fireEvent.press(cle);
    expect(mockPush).not.toHaveBeenCalled();
    expect(mockToast).toHaveBeenCalledWith(expect.objectContaining({ variant: 'warning', label: 'encaissement.enregistrerRetraitsDabord {"table":"4"}' }));

    // With no new line to send, putting the table away still sends one order, the one that records
    // the withdrawal. The check on the last toast is needed because the warning above was a toast
    // as well.
    await act(async () => fireEvent.press(screen.getByTestId('touche-ranger')));
    expect(services.envoyerCommande).toHaveBeenCalledTimes(1);
    expect(mockToast).toHaveBeenLastCalledWith(expect.objectContaining({ variant: 'success', label: 'commande.toastRetraitEnregistre {}' }));
  });

  it('without "sales.create" there is no checkout key and the header shows the net total', async () => {
    // Only the mocked session loses the right; currentUserPermissions in the fake services still
    // returns 'sales.create'.
    mockPermissions.liste = [];
    await surTable4();
    expect(screen.queryByTestId('touche-encaisser')).toBeNull();
    expect(screen.getByTestId('entete-montant')).toHaveTextContent('EUR 30.00');
  });

  it('on an empty new order the key reads "Encaisser" and cannot be pressed; without a table the badge is no button', async () => {
    monterEcran();
    await screen.findByText('commande.titreSansTable');
    // The end anchor matters here too: with an empty order the key carries neither an amount nor
    // the withdrawals wording.
    expect(screen.getByTestId('touche-encaisser')).toHaveTextContent(/encaissement\.encaisser$/);
    expect(screen.getByTestId('touche-encaisser').props.accessibilityState?.disabled).toBe(true);
    expect(screen.queryByLabelText('actionsTicket.titre')).toBeNull();
  });

  it('the settings gear opens settings from the register side', async () => {
    monterEcran();
    fireEvent.press(await screen.findByLabelText('reglages.ouvrir'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/reglages', params: { origine: 'caisse' } });
  });
});

describe('course call key', () => {
  it('offers the lowest course not called and calls it', async () => {
    // No course has been called, so of courses 1 and 2 the key offers 1, named "Entrées" in the
    // catalogue. The service receives the level number, not the label.
    const services = await surTable4({ lireAppelsDeSuite: jest.fn(async () => ({})) });
    const appel = await screen.findByLabelText('commande.appelerSuite {"suite":"Entrées"}');
    await act(async () => fireEvent.press(appel));
    expect(services.appelerSuite).toHaveBeenCalledWith('t4', 1);
    expect(mockToast).toHaveBeenCalledWith(expect.objectContaining({ variant: 'success', label: 'commande.suiteAppelee {"suite":"Entrées"}' }));
  });

  it('names the next one once the first is called', async () => {
    // Calls are keyed by the level as a string. With '1' present, level 2 is the lowest one left.
    await surTable4({ lireAppelsDeSuite: jest.fn(async () => ({ '1': 'x' })) });
    expect(await screen.findByLabelText('commande.appelerSuite {"suite":"Plats"}')).toBeTruthy();
  });

  it('is gone when the only courses left are called', async () => {
    await surTable4({ lireAppelsDeSuite: jest.fn(async () => ({ '1': 'x', '2': 'y' })) });
    await waitFor(() => expect(screen.queryByTestId('touche-appel')).toBeNull());
  });
});

describe('course bar', () => {
  // A pill without an accessibility state counts as not chosen, whereas a missing pill makes
  // getByTestId throw.
  const choisie = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;

  it('a pill makes its course the current one, and "Suite suivante" opens the next', async () => {
    await surTable4();
    // The table resumes at its highest course.
    expect(choisie('pastille-suite-2')).toBe(true);
    fireEvent.press(screen.getByTestId('pastille-suite-1'));
    expect(choisie('pastille-suite-1')).toBe(true);
    expect(choisie('pastille-suite-2')).toBe(false);
    // The current course is 1, yet the key opens 3 and not 2: it goes one above the highest course
    // in use, not to the one after the current. It is then disabled while that new course is open.
    fireEvent.press(screen.getByTestId('pastille-suite-suivante'));
    expect(choisie('pastille-suite-3')).toBe(true);
    expect(screen.getByTestId('pastille-suite-suivante').props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
  });
});

describe('phone form', () => {
  it('the ticket expanded hides the grid, the keys stay', async () => {
    monterEcran();
    await screen.findByText('commande.titreSansTable');
    expect(screen.getByTestId('ecran-saisie-telephone')).toBeTruthy();
    // The catalogue holds no screens, so the grid is recognised by its "aucunEcran" text; that
    // text vanishing and returning stands for the grid being hidden and shown again.
    fireEvent.press(screen.getByText('commande.agrandirTicket'));
    expect(screen.getByText('commande.reduireTicket')).toBeTruthy();
    expect(screen.queryByText('commande.aucunEcran')).toBeNull();
    expect(screen.getByTestId('touche-envoyer')).toBeTruthy();
    fireEvent.press(screen.getByText('commande.reduireTicket'));
    expect(screen.getByText('commande.aucunEcran')).toBeTruthy();
  });
});

describe('logging out', () => {
  it('without unsent lines the chip logs out at once and goes to sign-in', async () => {
    const services = monterEcran();
    await screen.findByText('commande.titreSansTable');
    // The press is expected to release every claim, end the session and only then be judged by the
    // route. The route is replaced, not pushed, so going back does not lead to the order screen.
    await act(async () => fireEvent.press(screen.getByLabelText('commande.deconnecterUtilisateur {"nom":"Alice Martin"}')));
    expect(services.libererTout).toHaveBeenCalled();
    expect(services.logout).toHaveBeenCalled();
    expect(mockReplace).toHaveBeenCalledWith('/connexion');
  });
});
