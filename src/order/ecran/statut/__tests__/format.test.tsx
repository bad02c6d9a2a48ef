/*
 * Pins down the width breakpoint, the order of EcranSaisie's parts in both layouts and the numbers
 * of the motion helpers. The layout tests size the window with `fenetre`, render, then read the
 * parts in tree order with `ordre`. The window size is global and outlives a test, so each layout
 * test sets its own before rendering.
 */
import { Dimensions, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { EcranSaisie } from '../EcranSaisie';
import { formatPour, POINT_DE_RUPTURE } from '../format';
import { anneauA, gaucheSegmentA, mouvementsEtat, opaciteSqueletteA } from '../mouvements';

/**
 * Changing the dimensions notifies mounted components that use `useWindowDimensions`, and they
 * render again; `act` covers that update.
 */
const fenetre = (width: number, height = 900) =>
  act(() => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } });
  });

describe('formatPour', () => {
  it('breaks at 768', () => expect(POINT_DE_RUPTURE).toBe(768));

  // The width is compared unrounded: 767.5 is still under 768 and gives a phone.
  it.each([
    [768, 'tablette'],
    [1280, 'tablette'],
    [767, 'telephone'],
    [767.5, 'telephone'],
    [412, 'telephone'],
    [0, 'telephone'],
  ])('%p wide is a %s', (largeur, format) => {
    expect(formatPour(largeur)).toBe(format);
  });
});

describe('EcranSaisie', () => {
  const vue = (etendu?: boolean) => <EcranSaisie ticket={<Text>ticket</Text>} grille={<Text>grille</Text>} actions={<Text>actions</Text>} bascule={<Text>bascule</Text>} etendu={etendu} />;
  // Each part is a single text holding its own name, so the collected children spell out the
  // layout order.
  const ordre = () => screen.root.findAll((n) => n.type === Text).map((n) => n.props.children);

  afterAll(() => fenetre(750, 1334));

  it('a tablet puts the grid first, then the ticket over the actions, with no toggle', () => {
    fenetre(1024, 768);
    render(vue());
    expect(screen.getByTestId('ecran-saisie-tablette')).toBeOnTheScreen();
    expect(ordre()).toEqual(['grille', 'ticket', 'actions']);
  });

  it('a tablet keeps the grid even when expanded', () => {
    // Exactly on the breakpoint, which counts as a tablet. In that layout neither `etendu` nor
    // `bascule` has any effect.
    fenetre(768);
    render(vue(true));
    expect(ordre()).toEqual(['grille', 'ticket', 'actions']);
  });

  it('a phone stacks ticket, toggle, grid and actions; expanded, the ticket takes the grid’s place', () => {
    fenetre(412);
    const { rerender } = render(vue());
    expect(ordre()).toEqual(['ticket', 'bascule', 'grille', 'actions']);
    rerender(vue(true));
    expect(ordre()).toEqual(['ticket', 'bascule', 'actions']);
  });

  it('turning a tablet under 768 switches to the phone layout at once, and back', () => {
    // Only the width decides: 1024 × 767 is a tablet although its height is under 768. The test
    // never calls `rerender`, so the resize alone has to switch the layout.
    fenetre(1024, 767);
    render(vue());
    expect(screen.getByTestId('ecran-saisie-tablette')).toBeOnTheScreen();
    fenetre(767, 1024);
    expect(screen.getByTestId('ecran-saisie-telephone')).toBeOnTheScreen();
    fenetre(1024, 767);
    expect(screen.getByTestId('ecran-saisie-tablette')).toBeOnTheScreen();
  });
});

describe('motion curves', () => {
  // All four combinations of the two flags: reduced motion turns everything off, and waiting swaps
  // the pop for the ring.
  it.each([
    [
      { reduit: false, enAttente: false },
      { apparition: true, pop: true, anneau: false, barreMobile: true },
    ],
    [
      { reduit: false, enAttente: true },
      { apparition: true, pop: false, anneau: true, barreMobile: true },
    ],
    [
      { reduit: true, enAttente: false },
      { apparition: false, pop: false, anneau: false, barreMobile: false },
    ],
    [
      { reduit: true, enAttente: true },
      { apparition: false, pop: false, anneau: false, barreMobile: false },
    ],
  ])('%j', (entree, attendu) => {
    expect(mouvementsEtat(entree)).toEqual(attendu);
  });

  it('the ring spreads from 68 while it fades; the segment crosses the track; the skeleton breathes from 0.55', () => {
    expect(anneauA(0)).toEqual({ opacity: 0.55, scale: 1 });
    expect(anneauA(1)).toEqual({ opacity: 0, scale: 1.55 });
    // At t = 0 the segment, 35 % wide, lies just outside the left edge; at t = 1, -35 + 135 = 100
    // puts it just past the right edge.
    expect(gaucheSegmentA(0)).toBe(-35);
    expect(gaucheSegmentA(1)).toBe(100);
    expect(opaciteSqueletteA(0)).toBe(0.55);
    expect(opaciteSqueletteA(1)).toBe(1);
  });
});
