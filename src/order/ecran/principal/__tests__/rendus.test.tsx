/*
 * Mounts the whole order screen with fake services and counts how often four of its parts are
 * drawn while a tile is tapped. The parts are replaced by counting wrappers around their real
 * components, so the screen behaves as usual. One tap creates the line, the counts are then
 * copied, and two more taps raise its quantity. The difference from the copy must be zero for the
 * parts that show nothing the quantity changes.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { DependancesCommande } from '../controleur';
import { Commande } from '../Commande';
import { bouton, ecran, produit } from '../../grille/__tests__/catalogue';
import { catalogue, fauxServices } from './aide';

// What a tap draws again: the parts that show nothing it changed must skip
// their draw. Each part below is the module's own component, its draws counted.

const mockDessins = new Map<string, number>();
/**
 * A function declaration is hoisted, so the mock factories can call it even though they run before
 * the constants of this module are set. The draw counts are touched later, inside the component.
 * Jest lets a factory use outer names that start with mock, so the prefix has to stay.
 */
function mockCompter<P extends object>(nom: string, composant: unknown) {
  const { createElement, memo } = jest.requireActual('react');
  // Reads the inner function out of a memo component, so each counted part must be exported
  // wrapped in memo.
  const interne = (composant as { type: (p: P) => unknown }).type;
  // Wrapped again with React's default shallow comparison: a prop rebuilt with a new identity
  // counts as a draw, even when its content is the same.
  return memo((p: P) => {
    mockDessins.set(nom, (mockDessins.get(nom) ?? 0) + 1);
    return createElement(interne, p);
  });
}
jest.mock('../EnTeteTicket', () => {
  const vrai = jest.requireActual('../EnTeteTicket');
  return { ...vrai, EnTeteTicket: mockCompter('entete', vrai.EnTeteTicket) };
});
jest.mock('../../suites/BarreSuites', () => {
  const vrai = jest.requireActual('../../suites/BarreSuites');
  return { ...vrai, BarreSuites: mockCompter('suites', vrai.BarreSuites) };
});
jest.mock('../../tables/BoutonTables', () => {
  const vrai = jest.requireActual('../../tables/BoutonTables');
  return { ...vrai, BoutonTables: mockCompter('tables', vrai.BoutonTables) };
});
jest.mock('../../grille/GrilleArticles', () => {
  const vrai = jest.requireActual('../../grille/GrilleArticles');
  return { ...vrai, GrilleArticles: mockCompter('grille', vrai.GrilleArticles) };
});
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), replace: jest.fn() }) }));
// One `t` for the language, as the library gives it.
const mockTraduction = {
  t: (cle: string, v?: Record<string, unknown>) => (v ? `${cle} ${JSON.stringify(v)}` : cle),
  i18n: { language: 'fr' },
};
// Hands out the same object on each call; a fresh t per draw would change props and make the parts
// draw for a reason unrelated to the tap.
jest.mock('react-i18next', () => ({ useTranslation: () => mockTraduction }));
jest.mock('@/order/disponibilite', () => ({
  ...jest.requireActual('@/order/disponibilite'),
  // The map keeps its identity between calls, but the two functions are new on each call, so the
  // grid's zero must hold without relying on them being stable.
  useDisponibilite: () => ({ etats: mockEtats, verifierAjout: async () => ({ available: true }), verifierAjouts: async () => null }),
}));
const mockEtats = new Map();
jest.mock('@/link/session', () => ({
  ...jest.requireActual('@/link/session'),
  currentUserName: () => 'Alice Martin',
  currentUserPermissions: () => ['sales.create'],
}));

/**
 * Course levels are switched on because the derived view gives null for the course bar otherwise,
 * and its count could not rise above zero.
 */
const CATALOGUE = catalogue({
  screens: [ecran('e-cafe', 1, [bouton('b-cafe', 1, { articleId: 'p-cafe' }), bouton('b-the', 2, { articleId: 'p-the' })], { name: 'Café' })],
  products: [produit('p-cafe', 'Expresso'), produit('p-the', 'Thé vert')],
  courseLevelsEnabled: true,
  courseLevels: [{ level: 1, label: 'Entrées' }],
});

it('a tap that raises a quantity draws the ticket and the keys, not the header, course bar, tables key or grid', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { deps } = fauxServices();
  const services = { ...deps, lireCatalogue: jest.fn(async () => CATALOGUE) } as unknown as DependancesCommande;
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 1024, height: 768 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
        <Commande services={services} />
      </HeroUINativeProvider>
    </SafeAreaProvider>,
  );
  // Waits for the tile, as the catalogue is read asynchronously.
  const tuile = await screen.findByLabelText('Expresso');
  await act(async () => fireEvent.press(tuile));
  await screen.findByText(/^1 ×/);
  // Copied after the first tap, not before: going from no line to one changes the number of unsent
  // lines and what the keys may do. From quantity 1 to 2 the ticket still has one line.
  const avant = new Map(mockDessins);
  const deja = (nom: string) => (mockDessins.get(nom) ?? 0) - (avant.get(nom) ?? 0);

  for (const n of [2, 3]) {
    await act(async () => fireEvent.press(tuile));
    expect(await screen.findByText(new RegExp(`^${n} ×`))).toBeTruthy();
  }
  // Three taps in all: 3 at 4.50 make 13.50. The checkout key carries the total, which is why the
  // header, given no amount while that key is visible, has nothing new to draw.
  expect(screen.getByTestId('touche-encaisser')).toHaveTextContent(/EUR 13\.50$/);
  // Compared as one record, so a failure names the part that was drawn again.
  expect({ entete: deja('entete'), suites: deja('suites'), tables: deja('tables'), grille: deja('grille') }).toEqual({ entete: 0, suites: 0, tables: 0, grille: 0 });
  // Counted at all: each part was drawn when the screen first showed.
  for (const nom of ['entete', 'suites', 'tables', 'grille']) expect(avant.get(nom)).toBeGreaterThan(0);
});
