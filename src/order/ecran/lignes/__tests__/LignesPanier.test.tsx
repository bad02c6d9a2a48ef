/*
 * Renders the ticket list inside the UI kit's provider and reads it through test ids, texts, class
 * names and accessibility state. Translations are mocked to return their keys, so expectations
 * name keys instead of words. A shared helper mounts the list with spy callbacks and can render it
 * again with other props, which is how the memoised blocks are checked for content left behind.
 * Two tables also check the amount formatters on their own.
 */
import 'react-native-gesture-handler/jestSetup';
import type { ReactElement } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { ligne, option, produitPanier, remise } from '@/order/__tests__/fixtures/panier';
import { LignesPanier, type LignesPanierProps } from '../LignesPanier';
import { formaterMontantPos } from '@/order/montants';
import { formaterMontant } from '../montant';

jest.mock('react-i18next', () => ({
  useTranslation: () => ({ t: (cle: string, v?: Record<string, unknown>) => (v ? `${cle} ${JSON.stringify(v)}` : cle) }),
}));

// Theme roles by name, so a test can tell which one a mark is drawn in.
jest.mock('heroui-native/hooks', () => ({
  ...jest.requireActual('heroui-native/hooks'),
  // Answers both call forms: one role gives one string, a list of roles gives a list in the same
  // order.
  useThemeColor: (r: string | string[]) => (Array.isArray(r) ? r.map((x) => `role:${x}`) : `role:${r}`),
}));

const avecKit = (el: ReactElement) => <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>{el}</HeroUINativeProvider>;

/**
 * The fields are spread last, so a test can override the defaults and the spies. Both spies stay
 * the same across remonter, which leaves the lines, marks and selection to decide whether a block
 * draws again. Each remonter call needs the full set of fields: one left out falls back to its
 * default instead of keeping its former value.
 */
function monter(champs: Partial<LignesPanierProps> & Pick<LignesPanierProps, 'lignes'>) {
  const onToucherLigne = jest.fn();
  const onSelectionnerLigne = jest.fn();
  const el = (c: typeof champs) => <LignesPanier suitesActives={false} onToucherLigne={onToucherLigne} onSelectionnerLigne={onSelectionnerLigne} {...c} />;
  const vue = render(avecKit(el(champs)));
  return { onToucherLigne, onSelectionnerLigne, remonter: (c: typeof champs) => vue.rerender(avecKit(el(c))) };
}

/**
 * Queries stay inside one row, because ids such as ligne-net repeat in each row.
 */
const rangee = (id: string) => within(screen.getByTestId(`ligne-${id}`));
/**
 * Matches ids of a single letter, which leaves out the inner marks such as ligne-net and
 * ligne-actions-a. Tests that use it must therefore give their lines one-letter ids.
 */
const ordre = () => screen.getAllByTestId(/^ligne-[a-z]$/).map((n) => n.props.testID);

describe('the amounts the lines show', () => {
  // Amounts are in hundredths: 5 is padded to 0.05, and a minus sign stands after the currency
  // code.
  test.each([
    [1250, 'EUR', 'EUR 12.50'],
    [5, 'CHF', 'CHF 0.05'],
    [-500, 'EUR', 'EUR -5.00'],
  ])('%p %s → %s', (c, d, texte) => {
    expect(formaterMontantPos(c, d)).toBe(texte);
  });
});

describe('LignesPanier', () => {
  it('shows the empty text only with neither lines nor withdrawals', () => {
    const { remonter } = monter({ lignes: [] });
    expect(screen.getByText('commande.panierVide')).toBeTruthy();
    // Still no lines, but one withdrawal is enough to replace the empty text with the list.
    remonter({ lignes: [], retraits: [{ id: 'r1', quantites: [{ ligneId: 'x', nom: 'Café', quantite: 2 }] }] });
    expect(screen.queryByText('commande.panierVide')).toBeNull();
    expect(screen.getByText('2 × Café')).toBeTruthy();
  });

  it('shows a discounted line struck through, its quantity, net and unit price', () => {
    // A pct of 1000 takes a tenth off: 2 × 450 = 900, less 90, leaves 810. The unit price shown
    // stays at 450, before the discount.
    const l = ligne({
      id: 'a',
      product: produitPanier({ priceAmount: 450 }),
      grossUnitPrice: 450,
      quantity: 2,
      discounts: [remise({ origin: 'manual_pct', pct: 1000, amount: 0 })],
    });
    monter({ lignes: [l] });
    const r = rangee('a');
    expect(r.getByTestId('ligne-brut')).toHaveTextContent('EUR 9.00');
    expect(r.getByTestId('ligne-quantite')).toHaveTextContent('2 ×');
    expect(r.getByTestId('ligne-net')).toHaveTextContent('EUR 8.10');
    expect(r.getByTestId('ligne-prix-unitaire')).toHaveTextContent('EUR 4.50');
  });

  it('a single plain unit shows neither the struck amount nor the unit price; a weighed line shows its measure', () => {
    // A quantity of 0.35 from the scale reads "0.350 kg": three decimals and the product's unit,
    // without the multiplication sign.
    const pese = ligne({ id: 'b', product: produitPanier({ unit: 'kg', priceAmount: 2000 }), grossUnitPrice: 2000, quantity: 0.35, quantitySource: 'scale' });
    monter({ lignes: [ligne({ id: 'a' }), pese] });
    expect(rangee('a').queryByTestId('ligne-brut')).toBeNull();
    expect(rangee('a').queryByTestId('ligne-prix-unitaire')).toBeNull();
    expect(rangee('b').getByTestId('ligne-quantite')).toHaveTextContent('0.350 kg');
  });

  it('marks sent lines muted with a success dot, unsent ones with a warning dot', () => {
    // Both lines carry the same product name, so the difference in colour can come only from the
    // sent mark on a.
    monter({ lignes: [ligne({ id: 'a' }), ligne({ id: 'b' })], dejaEnvoyeeIds: new Set(['a']) });
    expect(rangee('a').getByTestId('ligne-envoyee').props.className).toContain('bg-success');
    expect(rangee('a').getByTestId('ligne-net').props.className).toContain('text-muted');
    expect(rangee('a').getByText('Bière').props.className).toContain('text-muted');
    expect(rangee('b').getByTestId('ligne-a-envoyer').props.className).toContain('bg-warning');
    expect(rangee('b').getByText('Bière').props.className).not.toContain('text-muted');
  });

  it('shows the summary of options, removals and note under the row', () => {
    monter({ lignes: [ligne({ id: 'a', selectedOptions: [option()], kitchenNote: 'bien cuit' })] });
    // The words around them come from the language's table.
    expect(rangee('a').getByTestId('ligne-resume')).toHaveTextContent('commande.resumeGroupe {"groupe":"Cuisson","valeurs":"Saignant"}\ncommande.resumeNote {"note":"bien cuit"}');
  });

  it('selects on a row tap, opens the actions on the key without selecting, and marks the selected row', () => {
    const a = ligne({ id: 'a' });
    const b = ligne({ id: 'b' });
    const { onSelectionnerLigne, onToucherLigne } = monter({ lignes: [a, b], selectionId: 'b' });
    expect(screen.getByTestId('ligne-b').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('ligne-a').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByTestId('ligne-b').props.className).toContain('bg-accent-soft');
    fireEvent.press(screen.getByTestId('ligne-a'));
    // The callback receives the very line object that was passed in, not just its id.
    expect(onSelectionnerLigne).toHaveBeenCalledWith(a);
    const actions = screen.getByTestId('ligne-actions-b');
    expect(actions.props).toMatchObject({ accessibilityRole: 'button', accessibilityLabel: 'commande.actionsLigne' });
    fireEvent.press(actions);
    expect(onToucherLigne).toHaveBeenCalledWith(b);
    // Still one call after the actions key was pressed: the single selection came from the tap on
    // row a, so the key's press did not reach row b.
    expect(onSelectionnerLigne).toHaveBeenCalledTimes(1);
  });

  it('groups by course with tags when courses are on, and keeps cart order without tags when off', () => {
    // a and d share level 2, which shows that lines of one course keep their cart order: levels 2,
    // 0, 1, 2 give b, c, a, d.
    const lignes = [ligne({ id: 'a', courseLevel: 2 }), ligne({ id: 'b', courseLevel: 0 }), ligne({ id: 'c', courseLevel: 1 }), ligne({ id: 'd', courseLevel: 2 })];
    const { remonter } = monter({ lignes, suitesActives: true });
    expect(ordre()).toEqual(['ligne-b', 'ligne-c', 'ligne-a', 'ligne-d']);
    expect(rangee('b').getByText('suites.pastilleDirect')).toBeTruthy();
    expect(rangee('a').getByText('suites.pastille {"level":2}')).toBeTruthy();
    expect(rangee('c').getByTestId('ligne-suite').props.style.backgroundColor).toBe('#e0a23b');
    // The same array comes back in cart order, which also shows that sorting did not reorder the
    // caller's lines.
    remonter({ lignes, suitesActives: false });
    expect(ordre()).toEqual(['ligne-a', 'ligne-b', 'ligne-c', 'ligne-d']);
    expect(screen.queryAllByTestId('ligne-suite')).toHaveLength(0);
  });

  it("reports each row's position when laid out", () => {
    const onPositionLigne = jest.fn();
    monter({ lignes: [ligne({ id: 'a' })], onPositionLigne });
    // No layout runs in the test renderer, so the event is fired by hand. Only y and height are
    // passed on; x and width are dropped.
    fireEvent(screen.getByTestId('ligne-a'), 'layout', { nativeEvent: { layout: { x: 0, y: 120, width: 384, height: 64 } } });
    expect(onPositionLigne).toHaveBeenCalledWith('a', 120, 64);
  });

  it('lists withdrawals after the lines, struck through, and hands back the record to restore', () => {
    const onReactiver = jest.fn();
    monter({
      lignes: [ligne({ id: 'a' })],
      retraits: [
        {
          id: 'r1',
          quantites: [
            { ligneId: 'x', nom: 'Menu midi', quantite: 1 },
            { ligneId: 'y', nom: 'Soupe', quantite: 1 },
          ],
        },
        { id: 'r2', quantites: [{ ligneId: 'z', nom: 'Vin', quantite: 0.25 }] },
      ],
      onReactiver,
    });
    const r1 = within(screen.getByTestId('retrait-r1'));
    expect(r1.getByText('1 × Menu midi').props.style).toMatchObject({ textDecorationLine: 'line-through' });
    expect(r1.getByText('1 × Soupe')).toBeTruthy();
    expect(r1.getByText('commande.aAnnuler')).toBeTruthy();
    expect(screen.getByText('0.25 × Vin')).toBeTruthy();
    // Both records show a button with the same label, so the search is limited to r2; its id must
    // come back, not that of the first record.
    fireEvent.press(within(screen.getByTestId('retrait-r2')).getByText('commande.reactiver'));
    expect(onReactiver).toHaveBeenCalledWith('r2');
  });
});

// The blocks hold n0 to n19, n20 to n39 and n40 to n44. The steps build on one mounted list, so a
// block wrongly judged unchanged would still show its earlier content.
describe('a long ticket', () => {
  // 45 lines: rows are drawn in blocks, and a change in any block must show.
  const lignes = Array.from({ length: 45 }, (_, i) => ligne({ id: `n${i}` }));
  const quantite = (id: string) => within(screen.getByTestId(`ligne-${id}`)).getByTestId('ligne-quantite');
  const envoyee = (id: string) => within(screen.getByTestId(`ligne-${id}`)).queryByTestId('ligne-envoyee') !== null;
  const choisie = (id: string) => screen.getByTestId(`ligne-${id}`).props.accessibilityState?.selected === true;

  it('shows each change where it happens: a quantity, a sent or waiting mark, the selection, a line inserted', () => {
    const { remonter } = monter({ lignes, selectionId: 'n5' });
    expect(choisie('n5')).toBe(true);

    // Only n30 becomes a new object; the other lines keep their identity. Together with the
    // selection going from n5 to n41, this one render asks for a change in all three blocks.
    const changees = lignes.map((l) => (l.id === 'n30' ? { ...l, quantity: 3 } : l));
    remonter({ lignes: changees, selectionId: 'n41' });
    expect(quantite('n30')).toHaveTextContent('3 ×');
    expect(quantite('n29')).toHaveTextContent('1 ×');
    expect([choisie('n5'), choisie('n41')]).toEqual([false, true]);
    // Only a sent mark changes, in a block whose lines are the same objects.
    remonter({ lignes: changees, selectionId: 'n41', dejaEnvoyeeIds: ['n12'] });
    // The ids come as an array here, while an earlier test passes a set; both forms are accepted.
    // n11, in the same block, must stay unsent.
    expect([envoyee('n12'), envoyee('n11')]).toEqual([true, false]);
    // Then only a waiting mark.
    remonter({ lignes: changees, selectionId: 'n41', dejaEnvoyeeIds: ['n12'], enAttenteIds: new Set(['n3']) });
    // n3 is in the first block along with n12, and its line object has not changed either, so the
    // waiting set alone must trigger the redraw.
    expect(within(screen.getByTestId('ligne-n3')).queryByTestId('ligne-en-attente')).not.toBeNull();

    // The sent mark goes again with the same lines; a line put in at the top moves every row down a place.
    remonter({ lignes: [ligne({ id: 'n99', quantity: 2 }), ...changees], selectionId: 'n41', dejaEnvoyeeIds: [] });
    expect(envoyee('n12')).toBe(false);
    // With 46 lines, n19 moves into the second block and n39 into the third. The full order shows
    // that no row is lost or doubled at the edges.
    expect(screen.getAllByTestId(/^ligne-n\d+$/).map((n) => n.props.testID)).toEqual(['ligne-n99', ...lignes.map((l) => `ligne-${l.id}`)]);
    expect(quantite('n99')).toHaveTextContent('2 ×');
    expect(quantite('n30')).toHaveTextContent('3 ×');
  });
});

describe('amount display', () => {
  // The language is given, varied or left undefined, and the text keeps a decimal point and the
  // code in front.
  it.each([
    [1250, 'EUR', 'fr', 'EUR 12.50'],
    [1250, 'EUR', 'de', 'EUR 12.50'],
    [-500, 'CHF', undefined, 'CHF -5.00'],
    [0, 'EUR', 'en', 'EUR 0.00'],
  ])('%i %s in %s reads %s, the same in every language', (centimes, devise, langue, attendu) => {
    expect(formaterMontant(centimes, devise, langue)).toBe(attendu);
  });
});
