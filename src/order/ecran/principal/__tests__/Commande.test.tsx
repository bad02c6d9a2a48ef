/*
 * Mounts the whole Commande screen over fake services and drives it the way a waiter would, by
 * presses on the tables key, the number pad and the cards. Each test replaces the few services
 * whose answers matter to it through monterEcran, then waits for text to appear, since the
 * services answer through promises. Translations are mocked to return their key, so what is
 * asserted is which message is shown and with which values, not its wording.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { ApiError, NetworkError } from '@/link/api';
import { ligneSimple } from '@/order/__tests__/fixtures/panier';
import type { DependancesCommande } from '../controleur';
import { Commande } from '../Commande';
import { detailTable, fauxServices, tableOuverte } from './aide';

/**
 * The "mock" prefix is required: Jest lifts jest.mock above this declaration and lets a factory
 * refer to outer variables only when their names start that way. The variable is read when push is
 * looked up at render, by which time it is assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('react-i18next', () => ({
  // Without values the key comes back alone; with values their JSON follows, as in
  // 'commande.envoyer {"count":0}'. Assertions therefore depend on the names and the order of the
  // values the screen passes.
  useTranslation: () => ({ t: (cle: string, v?: Record<string, unknown>) => (v ? `${cle} ${JSON.stringify(v)}` : cle), i18n: { language: 'fr' } }),
}));
// Stock availability has its own tests; here it only must not reach a register.
jest.mock('@/order/disponibilite', () => ({
  ...jest.requireActual('@/order/disponibilite'),
  useDisponibilite: () => ({ etats: new Map(), verifierAjout: jest.fn(), verifierAjouts: jest.fn() }),
}));
jest.mock('@/platform/log', () => ({ logErreur: jest.fn(), logAvertissement: jest.fn(), decrireErreur: String }));

/**
 * Overrides are spread last, so they win over the defaults. The returned object is the very one
 * handed to the screen, which lets a test inspect the calls made on it.
 */
function monterEcran(surcharges: Partial<DependancesCommande> = {}) {
  const { deps } = fauxServices();
  const services = { ...deps, ...surcharges } as unknown as DependancesCommande;
  render(
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <Commande services={services} />
    </HeroUINativeProvider>,
  );
  return services;
}

/** A short press as the platform reports it: in, then out without the long-press delay between. */
const appuyerCourt = (el: ReturnType<typeof screen.getByTestId>) => {
  fireEvent(el, 'pressIn');
  fireEvent(el, 'pressOut');
};

it('a new table chosen on the pad: opening card, locked card, then the ticket with its keys', async () => {
  monterEcran({ listerTables: jest.fn(async () => [tableOuverte('t1', '1')]) });
  expect(await screen.findByText('commande.titreSansTable')).toBeTruthy();
  expect(screen.getByText('commande.envoyer {"count":0}')).toBeTruthy();
  // The badge counts the tables in the fake list, here one; that this table is also labelled "1"
  // plays no part.
  expect(screen.getByTestId('bouton-tables-badge')).toHaveTextContent('1');

  appuyerCourt(screen.getByTestId('bouton-tables'));
  expect(await screen.findByText('commande.paveTitre')).toBeTruthy();
  // Digits are appended in the order pressed, so 1 then 2 gives "12", a label no table in the list
  // bears: the pad opens a new table.
  fireEvent.press(screen.getByLabelText('1'));
  fireEvent.press(screen.getByLabelText('2'));
  expect(screen.getByTestId('pave-tables-saisie')).toHaveTextContent('12');
  fireEvent.press(screen.getByText('tables.ouvrir {"table":"12"}'));

  // The locked card has to be seen before the ticket replaces it. The ticket may take longer than
  // the default one-second wait, hence the two seconds allowed below.
  expect(await screen.findByText('commande.etat.tableVerrouillee')).toBeTruthy();
  expect(await screen.findByText('commande.rangerTable', {}, { timeout: 2000 })).toBeTruthy();
  expect(screen.getByText('commande.badgeTable {"table":"12"}')).toBeTruthy();
});

it('an open table from the sheet: its lines once claimed and read', async () => {
  monterEcran({
    listerTables: jest.fn(async () => [tableOuverte('t5', '5'), tableOuverte('t6', '6')]),
    lireTable: jest.fn(async (id: string) => detailTable(id, [ligneSimple('r1', 'Café')])),
  });
  await screen.findByText('commande.titreSansTable');
  // The release is fired after the long press on purpose: it must not count as a short press too,
  // which would bring up the pad along with the sheet.
  const cle = screen.getByTestId('bouton-tables');
  fireEvent(cle, 'pressIn');
  fireEvent(cle, 'longPress');
  fireEvent(cle, 'pressOut');
  expect(await screen.findByText('tables.titre')).toBeTruthy();
  expect(screen.queryByText('commande.paveTitre')).toBeNull();
  // The badge must end up reading "5", the label from the list. The detail built by detailTable
  // for t5 is labelled "T5", so a badge taken from the detail would fail the last assertion.
  fireEvent.press(screen.getByTestId('carte-table-t5'));
  expect(await screen.findByText('Café', {}, { timeout: 2000 })).toBeTruthy();
  expect(screen.getByText('commande.badgeTable {"table":"5"}')).toBeTruthy();
});

it('a refused claim shows why; "Réessayer" claims again and "Abandonner" leaves', async () => {
  // Two refusals in a row, of different kinds: the first carries a code and an owner name and
  // gives a message naming Alice, the second carries no detail and gives the general one. Two
  // recorded calls prove that the retry really claims again.
  const poserVerrou = jest
    .fn()
    .mockRejectedValueOnce(new ApiError(403, null, 'x', null, { code: 'table_reserved', ownerName: 'Alice' }))
    .mockRejectedValueOnce(new ApiError(500, null, 'x', null, null));
  monterEcran({ poserVerrou });
  await screen.findByText('commande.titreSansTable');
  appuyerCourt(screen.getByTestId('bouton-tables'));
  fireEvent.press(await screen.findByLabelText('7'));
  fireEvent.press(screen.getByText('tables.ouvrir {"table":"7"}'));
  expect(await screen.findByText('tables.reservee {"serveur":"Alice"}')).toBeTruthy();
  fireEvent.press(screen.getByText('commande.reessayer'));
  expect(await screen.findByText('commande.verrouRefuse')).toBeTruthy();
  expect(poserVerrou).toHaveBeenCalledTimes(2);
  // The async act lets the promises started by the press settle before the next query runs.
  await act(async () => fireEvent.press(screen.getByText('commande.abandonnerTable')));
  expect(await screen.findByText('commande.titreSansTable')).toBeTruthy();
});

it('an unreadable catalogue offers the settings', async () => {
  monterEcran({ lireCatalogue: jest.fn(async () => Promise.reject(new Error('sqlite'))) });
  fireEvent.press(await screen.findByText('commande.etat.ouvrirReglages'));
  await waitFor(() => expect(mockPush).toHaveBeenCalledWith({ pathname: '/reglages', params: { origine: 'caisse' } }));
});

it('the cached ticket read-only while the register is out of reach; "Réessayer" brings the table back', async () => {
  const liaison = { etat: 'hors-ligne' as const, depuis: 0, cause: 'reseau' as const };
  // Both closures below read this flag on each call, so flipping it once brings back the link
  // state and the table request together.
  let enLigne = false;
  const lireTable = jest.fn(async (id: string) => {
    // The live answer has one line more than the cached copy. "Thé" on screen can thus come only
    // from the register, and its absence shows that the cache is being displayed.
    if (!enLigne) throw new NetworkError('coupé');
    return detailTable(id, [ligneSimple('r1', 'Café'), ligneSimple('r2', 'Thé')]);
  });
  monterEcran({
    liaison: () => (enLigne ? { etat: 'en-ligne' } : liaison),
    listerTables: jest.fn(async () => [tableOuverte('t5', '5')]),
    lireTable,
    lireTableCache: jest.fn(async (id: string) => detailTable(id, [ligneSimple('r1', 'Café')])),
  });
  await screen.findByText('commande.titreSansTable');
  fireEvent(screen.getByTestId('bouton-tables'), 'longPress');
  fireEvent.press(await screen.findByTestId('carte-table-t5'));
  expect(await screen.findByText('commande.consultationHorsLigne')).toBeTruthy();
  expect(screen.getByText('Café')).toBeTruthy();
  expect(screen.queryByText('Thé')).toBeNull();

  enLigne = true;
  await act(async () => fireEvent.press(screen.getByText('commande.reessayer')));
  expect(await screen.findByText('Thé', {}, { timeout: 2000 })).toBeTruthy();
  expect(screen.queryByText('commande.consultationHorsLigne')).toBeNull();
});
