/*
 * Checks the status card through its rendered tree: which parts appear for which props, and how
 * opacity, scale and segment position change under fake timers. `monter` mounts the card,
 * `attendre` lets the reduced-motion answer arrive and then moves the clock, and `style` and
 * `echelle` read the animated values at that moment. `reduit` and `dessins` are shared by the
 * tests and reset before each one, so a test that wants reduced motion sets `reduit` before
 * mounting.
 */
import 'react-native-gesture-handler/jestSetup';
import { AccessibilityInfo, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from 'heroui-native/button';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { getAnimatedStyle } from 'react-native-reanimated';
import { EcranEtat, type EcranEtatProps, type ProprietesIcone } from '../EcranEtat';

// `__esModule` makes the import take `default` as the component; it draws nothing, so no icon font
// is needed.
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));

/**
 * `Icone` renders nothing that could be queried, so its props are recorded here; the last entry is
 * the latest draw.
 */
const dessins: ProprietesIcone[] = [];
function Icone(p: ProprietesIcone) {
  dessins.push(p);
  return null;
}

const base: EcranEtatProps = { ton: 'accent', icone: Icone, surtitre: 'Table 12', titre: 'Ouverture de la table…', testID: 'etat' };

/**
 * `p` is spread after `base`, so a test names only the props it changes. `changer` also starts
 * from `base`, not from the previous props: after `monter({ enAttente: true })`, a change that
 * omits `enAttente` drops it. It rerenders the same tree, so the card is updated and not mounted
 * anew.
 */
const monter = (props: Partial<EcranEtatProps> = {}) => {
  const vue = (p: Partial<EcranEtatProps>) => (
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <EcranEtat {...base} {...p} />
    </HeroUINativeProvider>
  );
  const r = render(vue(props));
  return { ...r, changer: (p: Partial<EcranEtatProps>) => r.rerender(vue(p)) };
};

const style = (testID: string) => getAnimatedStyle(screen.getByTestId(testID)) as Record<string, unknown>;
/**
 * Gives undefined when the element has no transform or the transform has no scale entry.
 */
const echelle = (testID: string) => (style(testID).transform as { scale?: number }[] | undefined)?.find((t) => 'scale' in t)?.scale;

let reduit = false;
beforeEach(() => {
  jest.useFakeTimers();
  reduit = false;
  // Emptied in place, because `Icone` keeps pushing to this same array.
  dessins.length = 0;
  // The test renderer has no theme variables: the styling layer warns about each colour read.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // `reduit` is read when the card asks, not when the mock is set up, so a test can still change
  // it after this hook.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => Promise.resolve(reduit));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the reduced-motion answer land, then time run. */
async function attendre(ms: number) {
  // Advancing fake timers does not settle promises, so the answer gets its own async step. It must
  // come before the clock moves, or the time would run with the motion setting still unknown.
  await act(async () => {
    await Promise.resolve();
  });
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('EcranEtat', () => {
  it('without summary, text or buttons shows only the icon, caption and title', async () => {
    monter();
    await attendre(0);
    expect(screen.getByText('Table 12')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Ouverture de la table…' })).toBeOnTheScreen();
    expect(screen.getByTestId('ecran-etat-icone')).toBeOnTheScreen();
    expect(screen.queryByTestId('ecran-etat-resume')).toBeNull();
    expect(screen.queryByTestId('ecran-etat-barre')).toBeNull();
    expect(screen.queryByTestId('ecran-etat-anneau')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(dessins.at(-1)).toEqual(expect.objectContaining({ size: 30, strokeWidth: 2 }));
  });

  it('shows the summary, the text and the buttons, which answer presses', async () => {
    const reessayer = jest.fn();
    monter({
      ton: 'danger',
      texte: 'La caisse ne répond pas.',
      resume: { montant: 'CHF 42.50', libelleMontant: 'Total', lignes: 3, libelleLignes: 'Articles' },
      children: [
        <Button key="r" onPress={reessayer}>
          <Button.Label>Réessayer</Button.Label>
        </Button>,
        <Button key="a" variant="secondary">
          <Button.Label>Annuler</Button.Label>
        </Button>,
      ],
    });
    await attendre(0);
    // The texts are joined in tree order without separators: amount, its caption, line count, its
    // caption.
    expect(screen.getByTestId('ecran-etat-resume')).toHaveTextContent('CHF 42.50Total3Articles');
    expect(screen.getByText('La caisse ne répond pas.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(reessayer).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeOnTheScreen();
  });

  it('an empty text is left out', async () => {
    monter({ texte: '' });
    await attendre(0);
    // The two texts are the caption and the title; an empty text element would make a third.
    expect(screen.getByTestId('ecran-etat-carte').findAll((n) => n.type === Text)).toHaveLength(2);
  });

  // `as const` keeps each tone a literal type, which `monter` needs for `ton`.
  it.each([
    ['accent', 'bg-accent-soft'],
    ['success', 'bg-success-soft'],
    ['warning', 'bg-warning/20'],
    ['danger', 'bg-danger-soft'],
  ] as const)('tone %s draws the icon circle on its soft background, the icon in its colour', async (ton, fond) => {
    monter({ ton });
    await attendre(0);
    // The styling layer resolves the class; the class itself is what is chosen here.
    const cercle = screen.getByTestId('ecran-etat-icone');
    expect(String(cercle.props.className ?? '')).toContain(fond);
    expect(typeof dessins.at(-1)?.color).toBe('string');
  });

  it('fades the card in and pops the icon circle; a new tone pops it again', async () => {
    const { changer } = monter();
    await attendre(0);
    expect(style('ecran-etat-carte').opacity).toBeLessThan(1);
    expect(style('ecran-etat-icone').opacity).toBeLessThan(1);
    expect(echelle('ecran-etat-icone')).toBeLessThan(1);
    // 400 ms is longer than both the 320 ms of DUREE_APPARITION_MS and the 220 ms of DUREE_POP_MS.
    await attendre(400);
    expect(style('ecran-etat-carte').opacity).toBe(1);
    expect(style('ecran-etat-icone').opacity).toBe(1);
    expect(echelle('ecran-etat-icone')).toBe(1);

    changer({ ton: 'success', titre: 'Table ouverte' });
    // About one frame: the new pop has begun but is far from its end. The next 300 ms bring the
    // total to 316, past the 220 ms of a pop.
    await attendre(16);
    expect(style('ecran-etat-icone').opacity).toBeLessThan(1);
    await attendre(300);
    expect(style('ecran-etat-icone').opacity).toBe(1);
    // The card itself does not fade in again.
    expect(style('ecran-etat-carte').opacity).toBe(1);
  });

  it('while waiting: no pop, a pulsing ring and a moving busy segment', async () => {
    monter({ enAttente: true });
    await attendre(0);
    expect(style('ecran-etat-icone').opacity).toBe(1);
    expect(screen.getByTestId('ecran-etat-anneau')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await attendre(400);
    // The ring and the segment are sampled at 400 ms and again at 700 ms; a motion that had
    // stopped would give the same values twice.
    const anneau1 = style('ecran-etat-anneau').opacity as number;
    const gauche1 = style('ecran-etat-segment').left;
    await attendre(300);
    expect(style('ecran-etat-anneau').opacity).not.toBe(anneau1);
    expect(style('ecran-etat-segment').left).not.toBe(gauche1);
    // These bounds are the two ends of `anneauA`: opacity 0.55 at t = 0 and 0 at t = 1.
    expect(anneau1).toBeGreaterThanOrEqual(0);
    expect(anneau1).toBeLessThanOrEqual(0.55);
  });

  it('with reduced motion: no fade, no pop, no ring, a still segment at 32 %', async () => {
    reduit = true;
    const { changer } = monter({ enAttente: true });
    await attendre(0);
    expect(style('ecran-etat-carte').opacity).toBe(1);
    expect(screen.queryByTestId('ecran-etat-anneau')).toBeNull();
    // 32 is GAUCHE_SEGMENT_REPOS; the same value 700 ms later shows that nothing moves it.
    expect(style('ecran-etat-segment').left).toBe('32%');
    await attendre(700);
    expect(style('ecran-etat-segment').left).toBe('32%');

    // A new tone on a card that no longer waits would pop if motion were allowed. Here the circle
    // must be at full opacity and scale with no time elapsed.
    changer({ ton: 'success', enAttente: false });
    await attendre(0);
    expect(style('ecran-etat-icone').opacity).toBe(1);
    expect(echelle('ecran-etat-icone')).toBe(1);
  });
});
