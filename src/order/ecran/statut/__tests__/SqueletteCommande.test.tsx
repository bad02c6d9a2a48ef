/*
 * Tests the loading skeleton's message pill and the opacity of its outline over time. `monter`
 * renders it, lets the reduced-motion answer arrive, then advances the fake clock; `opacite` reads
 * the outline's opacity at that moment. Time adds up within a test, so later advances continue
 * from where `monter` stopped.
 */
import 'react-native-gesture-handler/jestSetup';
import { AccessibilityInfo } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { getAnimatedStyle } from 'react-native-reanimated';
import { SqueletteCommande } from '../SqueletteCommande';

let reduit = false;
beforeEach(() => {
  jest.useFakeTimers();
  reduit = false;
  // The test renderer has no theme variables: the styling layer warns about each colour read.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => Promise.resolve(reduit));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function monter(ms: number) {
  render(
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <SqueletteCommande message="Chargement du catalogue..." />
    </HeroUINativeProvider>,
  );
  await act(async () => {
    await Promise.resolve();
  });
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const opacite = () => (getAnimatedStyle(screen.getByTestId('squelette-contour')) as { opacity: number }).opacity;

describe('SqueletteCommande', () => {
  it('shows its message in a progress pill', async () => {
    await monter(0);
    expect(screen.getByRole('progressbar', { name: 'Chargement du catalogue...' })).toHaveTextContent('Chargement du catalogue...');
  });

  it('breathes between 0.55 and full opacity', async () => {
    await monter(0);
    expect(opacite()).toBeCloseTo(0.55, 2);
    // The first 900 ms are the pass up to 1, the next 900 ms the reversed pass back to 0.55.
    act(() => {
      jest.advanceTimersByTime(900);
    });
    expect(opacite()).toBeCloseTo(1, 2);
    act(() => {
      jest.advanceTimersByTime(900);
    });
    expect(opacite()).toBeCloseTo(0.55, 2);
  });

  it('stays at full opacity with reduced motion', async () => {
    reduit = true;
    // Half a pass, where a breathing outline would be near 0.775. The further 500 ms lead to 950
    // ms, so one lucky sample at a peak cannot pass the test.
    await monter(450);
    expect(opacite()).toBe(1);
    act(() => {
      jest.advanceTimersByTime(500);
    });
    expect(opacite()).toBe(1);
  });
});
