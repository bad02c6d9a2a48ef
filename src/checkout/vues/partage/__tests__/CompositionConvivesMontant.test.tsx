/*
 * Exercises two ways of composing a share: by number of guests and by free amount. The guests view
 * gets its state and quotes from a small host component, so a key press travels to the host, comes
 * back as new props and triggers one quote request per remaining guest. Those requests are held
 * open, which lets a test settle them in any order and look at the screen in between. The amount
 * view keeps its own entry and is checked through what it reports to onChange. Amounts and bounds
 * are in cents.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { useState, type ReactElement } from 'react';
import { differe } from '@/lib/__tests__/differe';
import type { PartChiffree } from '@/link/formats/addition';
import type { EtatConvives } from '@/checkout/partage/regles';
import type { SelectionPart } from '@/checkout/paiement';
import { CompositionConvives } from '../CompositionConvives';
import { CompositionMontant } from '../CompositionMontant';
import { convivesMax } from '@/checkout/partage/convives';
import { useRecherchesFactices } from '@/checkout/ecran/__tests__/recherches-factices';

// Options are appended to the key as JSON, so an assertion can check the interpolated values too,
// as in partage.convive {"numero":3}.
jest.mock('react-i18next', () => ({
  useTranslation: () => ({ t: (cle: string, o?: Record<string, unknown>) => (o ? `${cle} ${JSON.stringify(o)}` : cle) }),
}));
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
// The stub returns a resolved promise like the real call, so code that awaits or chains on it
// keeps working.
jest.mock('expo-haptics', () => ({ selectionAsync: () => Promise.resolve() }));

const devisPartMock = jest.fn<Promise<PartChiffree>, [string, SelectionPart]>();
/**
 * Only the amount due varies between quotes; the other fields are filler that satisfies the type.
 */
const devis = (totalDu: number): PartChiffree => ({
  lignes: [],
  totalDu,
  reste: { lignes: [], totalDu: 0, vide: false, articles: [] },
  promotionPerdue: 0,
  currency: 'EUR',
  empreinte: 'e',
});

const avecKit = (el: ReactElement) => <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>{el}</HeroUINativeProvider>;
const touche = (nom: string) => fireEvent.press(screen.getByRole('button', { name: nom }));
const montantCarte = (i: number) => screen.getByTestId(`convive-${String(i)}-montant`);

/** Holds each quote request until the test answers it. */
function quotesEnAttente() {
  // Requests are kept in call order, each with the selection it was made for, so an index in this
  // array identifies one request of one guest count.
  const attente: { selection: SelectionPart; d: ReturnType<typeof differe<PartChiffree>> }[] = [];
  devisPartMock.mockImplementation((_table, selection) => {
    const d = differe<PartChiffree>();
    attente.push({ selection, d });
    return d.promesse;
  });
  return attente;
}

beforeEach(() => {
  // A reset also removes the implementation set by an earlier test, so held requests cannot leak
  // into the next one.
  devisPartMock.mockReset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('CompositionConvives', () => {
  /** Mounts the view with the guests state and the quotes held as the checkout screen holds them. */
  function monter(depart: { etat?: EtatConvives | null; verrouille?: boolean; plafond?: number } = {}) {
    const onChange = jest.fn();
    const onDeclarer = jest.fn();
    // The host owns the guests state because the view only receives it as a prop. Without a host
    // that stores the declared count, pressing a digit would never bring up the cards.
    function Hote() {
      const [etat, setEtat] = useState<EtatConvives | null>(depart.etat ?? null);
      const { etat: ecran, recherches } = useRecherchesFactices({ devisPart: devisPartMock });
      return (
        <CompositionConvives
          currency="EUR"
          etat={etat}
          verrouille={depart.verrouille ?? false}
          plafond={depart.plafond ?? 5000}
          devis={ecran.devisConvives.montants}
          onDemanderDevis={(restants) => void recherches.demanderDevisConvives(restants)}
          onDeclarer={(n) => {
            // The spy sees the raw number before the state changes. A count below 1 clears the
            // guests; otherwise everyone declared is still to pay, so total and remaining start
            // equal.
            onDeclarer(n);
            setEtat(n < 1 ? null : { total: n, restants: n });
          }}
          onChange={onChange}
        />
      );
    }
    render(avecKit(<Hote />));
    return { onChange, onDeclarer, derniere: () => onChange.mock.calls.at(-1)?.[0] };
  }

  it('asks one quote per guest and shows them all once every one has answered', async () => {
    const attente = quotesEnAttente();
    const { derniere } = monter();
    expect(derniere()).toEqual({ mode: 'convives', convives: 0, cartes: [] });
    touche('4');
    // Every guest gets a separate request for a single card, with the same count of 4, in card
    // order and without waiting for earlier answers.
    expect(attente.map((a) => a.selection)).toEqual([0, 1, 2, 3].map((i) => ({ mode: 'convives', convives: 4, cartes: [i] })));
    // Two answers and one failure leave the fourth request open. The cards must all keep the
    // ellipsis, because amounts appear together and not one by one.
    await act(async () => {
      attente[0].d.resoudre(devis(1250));
      attente[1].d.resoudre(devis(1250));
      attente[2].d.rejeter(new Error('réseau'));
    });
    expect([0, 1, 2, 3].map((i) => montantCarte(i).props.children)).toEqual(['…', '…', '…', '…']);
    // The last answer completes the round. A rejection counts as an answer here; otherwise one
    // failure would hide the three good amounts.
    await act(async () => attente[3].d.resoudre(devis(1250)));
    // A failed quote leaves "…"; the guest can still be chosen.
    expect([0, 1, 2, 3].map((i) => montantCarte(i).props.children)).toEqual(['EUR 12.50', 'EUR 12.50', '…', 'EUR 12.50']);
  });

  it('drops the quotes of an older count: typing 1 then 2 shows only those for 12', async () => {
    const attente = quotesEnAttente();
    monter();
    touche('1');
    touche('2');
    // Typing 1 declares one guest and asks one quote; typing 2 turns the count into 12 and asks
    // twelve more. Index 0 is therefore the only request of the older count.
    expect(attente).toHaveLength(13);
    await act(async () => {
      for (const a of attente.slice(1)) a.d.resoudre(devis(100));
    });
    // The outdated answer arrives last on purpose. If answers were taken by arrival alone, the
    // first card would change from EUR 1.00 to EUR 99.99.
    await act(async () => attente[0].d.resoudre(devis(9999)));
    expect(screen.getAllByText('EUR 1.00')).toHaveLength(12);
    expect(screen.queryByText('EUR 99.99')).toBeNull();
  });

  it('selects cards in touch order and deleting the count removes them', () => {
    quotesEnAttente();
    const { derniere, onDeclarer } = monter();
    touche('4');
    fireEvent.press(screen.getByTestId('convive-2'));
    fireEvent.press(screen.getByTestId('convive-0'));
    // Cards are reported in the order they were touched, not sorted by index; touching a chosen
    // card again takes it out.
    expect(derniere()).toEqual({ mode: 'convives', convives: 4, cartes: [2, 0] });
    expect(screen.getByTestId('convive-2').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('convive-2'));
    expect(derniere()).toEqual({ mode: 'convives', convives: 4, cartes: [0] });
    // The count has a single digit, so one deletion brings it to 0. The host then clears the
    // guests, the cards disappear and card 0, still chosen until then, leaves the selection.
    touche('connexion.effacer');
    expect(onDeclarer).toHaveBeenLastCalledWith(0);
    expect(screen.queryByTestId('convive-0')).toBeNull();
    expect(derniere()).toEqual({ mode: 'convives', convives: 0, cartes: [] });
  });

  it('continues the keypad from the guests declared before', () => {
    quotesEnAttente();
    const { onDeclarer } = monter({ etat: { total: 4, restants: 4 } });
    // The entry starts from the declared 4, so the digit is appended: 4 followed by 2 gives 42,
    // not 2.
    touche('2');
    expect(onDeclarer).toHaveBeenLastCalledWith(42);
  });

  it('after a first share, shows the progress, no keypad, and the guests left numbered after those paid', () => {
    const attente = quotesEnAttente();
    // Four guests with two left means two have paid, so the remaining cards are labelled 3 and 4.
    monter({ etat: { total: 4, restants: 2 }, verrouille: true });
    expect(screen.getByTestId('composition-convives-progression')).toHaveTextContent('partage.convivesProgression {"payes":2,"total":4}');
    expect(screen.queryByTestId('pave-pin')).toBeNull();
    expect(screen.getByRole('button', { name: 'partage.convive {"numero":3}' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'partage.convive {"numero":4}' })).toBeOnTheScreen();
    // Quotes count only the guests left: the labels say 3 and 4, but the requests use indexes 0
    // and 1 out of 2.
    expect(attente.map((a) => a.selection)).toEqual([
      { mode: 'convives', convives: 2, cartes: [0] },
      { mode: 'convives', convives: 2, cartes: [1] },
    ]);
  });

  // Each case types one digit too many. With a large bill, 99 is accepted and 999 refused; with 12
  // cents due, 1 is accepted and 13 refused. The refused count is never declared, so the last
  // declaration stays at 99 or 1.
  it.each([
    ['99 guests at most', 100000, ['9', '9', '9'], 99],
    ['no more guests than cents due', 12, ['1', '3'], 1],
  ])('refuses a count over the bound with a message: %s', (_cas, plafond, touches, declare) => {
    quotesEnAttente();
    const { onDeclarer } = monter({ plafond });
    for (const k of touches) touche(k);
    expect(onDeclarer).toHaveBeenLastCalledWith(declare);
    expect(screen.getByTestId('composition-convives-trop')).toHaveTextContent(`partage.convivesMax {"max":${String(convivesMax(plafond))}}`);
    // The next key that keeps within the bound clears the message.
    touche('connexion.effacer');
    expect(screen.queryByTestId('composition-convives-trop')).toBeNull();
  });

  // The bound is the smaller of 99 and the cents due, which leaves at least one cent per guest;
  // nothing due allows no guest at all.
  it.each([
    [5000, 99],
    [12, 12],
    [0, 0],
  ])('convivesMax(%p) is %p', (du, max) => {
    expect(convivesMax(du)).toBe(max);
  });
});

describe('CompositionMontant', () => {
  function monter(plafond: number) {
    const onChange = jest.fn();
    render(avecKit(<CompositionMontant plafond={plafond} currency="EUR" onChange={onChange} />));
    return { onChange, derniere: () => onChange.mock.calls.at(-1)?.[0] };
  }
  const valeur = () => screen.getByTestId('composition-montant-case-valeur');

  it('reports an empty amount at once, then each amount typed', () => {
    const { onChange, derniere } = monter(4000);
    // The zero is reported on mount, before any key, so the parent starts from an explicit empty
    // amount.
    expect(onChange).toHaveBeenCalledWith({ mode: 'montant', montant: 0 });
    // Digits fill in from the cents: 5, 0, 0 makes 500, shown as 5.00.
    for (const k of ['5', '0', '0']) touche(k);
    expect(valeur()).toHaveTextContent('5.00');
    expect(derniere()).toEqual({ mode: 'montant', montant: 500 });
  });

  it('withdraws an amount above what remains, and quotes it again once back under', () => {
    const { derniere } = monter(4000);
    // 5000 is above the 4000 that remain. The typed figure stays visible and is marked as an
    // error, while the reported amount falls back to 0 so that it cannot be quoted.
    for (const k of ['5', '0', '0', '0']) touche(k);
    expect(valeur()).toHaveTextContent('50.00');
    expect(screen.getByTestId('composition-montant-case').props.className).toContain('danger');
    expect(screen.getByTestId('composition-montant-motif')).toHaveTextContent('partage.montantAuDelaReste {"montant":"EUR 40.00"}');
    expect(derniere()).toEqual({ mode: 'montant', montant: 0 });
    // Deleting one digit turns 5000 into 500, which is under the limit again and is reported
    // without further input.
    touche('connexion.effacer');
    expect(screen.queryByTestId('composition-montant-motif')).toBeNull();
    expect(valeur()).toHaveTextContent('5.00');
    expect(screen.getByTestId('composition-montant-case').props.className).not.toContain('danger');
    expect(derniere()).toEqual({ mode: 'montant', montant: 500 });
    // Exactly what remains is a share too.
    for (let i = 0; i < 3; i++) touche('connexion.effacer');
    // Three deletions empty the 500, then the 00 key adds two digits at once: 4, 40, 4000. The
    // limit itself is accepted; only an amount above it is withdrawn.
    for (const k of ['4', '0', '00']) touche(k);
    expect(derniere()).toEqual({ mode: 'montant', montant: 4000 });
  });
});
