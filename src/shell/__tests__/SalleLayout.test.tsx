/*
 * Checks how the floor's layout turns the start decision into a redirect or an open floor, and
 * that its services run only while the floor is shown. The decision is a mock each test settles
 * when it wants, and the service mocks write their starts and stops to one journal, so order can
 * be checked. The guardian and the session lock are the real modules, whose state outlives a
 * render.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, render, screen } from '@testing-library/react-native';
import SalleLayout from '@/app/(salle)/_layout';
import { gardienEnregistre } from '@/link/gardien';
import { DELAI_SPINNER_MS } from '@/shell/AttenteSalle';
import { leverVerrouSession, marquerSessionVerrouillee } from '@/link/verrou-session';

// Redirect and Stack are drawn as plain text, so the route chosen can be read from the screen.
// Text is required inside the factory because jest hoists it above the imports.
jest.mock('expo-router', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    Redirect: ({ href }: { href: string }) => <T>{`redirect ${href}`}</T>,
    Stack: () => <T>pile du plancher</T>,
    useRouter: () => ({ canDismiss: () => false, dismissAll: jest.fn(), replace: jest.fn() }),
  };
});

const mockDecision = jest.fn();
jest.mock('@/link/session', () => ({
  decisionDemarrage: () => mockDecision(),
  currentToken: () => 'jeton',
  refreshSession: jest.fn(),
}));
/**
 * Shared by the three service mocks below; a stop is recorded by the function each start returns.
 * Releasing the locks is a single action and has no stop entry.
 */
const mockJournal: string[] = [];
jest.mock('@/sync/journal', () => ({
  demarrerRafraichissement: () => {
    mockJournal.push('canal');
    return () => mockJournal.push('canal arrete');
  },
}));
jest.mock('@/sync/catalogue', () => ({
  demarrerVerificationCatalogue: () => {
    mockJournal.push('catalogue');
    return () => mockJournal.push('catalogue arrete');
  },
}));
jest.mock('@/tables/verrous', () => ({
  libererTout: () => {
    mockJournal.push('liberer');
    return Promise.resolve();
  },
}));
jest.mock('heroui-native/spinner', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { Spinner: () => <T>attente</T> };
});

// The journal is emptied in place because the mocks hold on to this same array. Lifting the lock
// clears the mark that the third redirect case leaves behind.
beforeEach(() => {
  mockJournal.length = 0;
  mockDecision.mockReset();
  leverVerrouSession();
});

describe('SalleLayout', () => {
  // In the third row the decision itself allows the floor, and the lock mark alone turns it into a
  // redirect to sign-in.
  it.each([
    ['/appairage', false, 'redirect /appairage'],
    ['/connexion', false, 'redirect /connexion'],
    ['/(salle)', true, 'redirect /connexion'],
  ])('decision %p with the lock mark %p: %p, and no floor service', async (decision, verrouillee, attendu) => {
    // Marked before the render, so the layout finds the lock already in place when the decision
    // arrives.
    if (verrouillee) marquerSessionVerrouillee();
    mockDecision.mockResolvedValue(decision);
    render(<SalleLayout />);
    // A quick decision goes on without the spinner ever drawn.
    expect(screen.getByTestId('salle-attente')).toBeTruthy();
    expect(screen.queryByText('attente')).toBeNull();
    expect(await screen.findByText(attendu)).toBeTruthy();
    expect(screen.queryByText('attente')).toBeNull();
    // An empty journal and no registered guardian show that a redirect starts nothing that would
    // later need stopping.
    expect(mockJournal).toEqual([]);
    expect(gardienEnregistre()).toBeNull();
  });

  it('opens the floor, starts its services, reports touches, and stops them when it goes away', async () => {
    mockDecision.mockResolvedValue('/(salle)');
    const vue = render(<SalleLayout />);
    expect(await screen.findByText('pile du plancher')).toBeTruthy();
    // The order is part of the check: refresh channel first, then the release of locks, then the
    // catalogue check.
    expect(mockJournal).toEqual(['canal', 'liberer', 'catalogue']);
    // Kept in a variable because unmounting unregisters the guardian, and its inactive state is
    // still checked after that.
    const gardien = gardienEnregistre();
    expect(gardien?.etat().actif).toBe(true);
    const toucher = jest.spyOn(gardien!, 'touch');
    const conteneur = screen.getByTestId('salle');
    // Calls the capture handler directly. False means the touch is declined and goes on to the
    // control under it, while the guardian has still been told.
    expect(conteneur.props.onStartShouldSetResponderCapture()).toBe(false);
    expect(toucher).toHaveBeenCalledTimes(1);
    vue.unmount();
    expect(mockJournal).toEqual(['canal', 'liberer', 'catalogue', 'canal arrete', 'catalogue arrete']);
    expect(gardienEnregistre()).toBeNull();
    expect(gardien?.etat().actif).toBe(false);
  });

  it('a slow decision shows the spinner after the delay, then goes on', async () => {
    // Must come before the render, since the spinner's timer is set when the wait screen mounts.
    jest.useFakeTimers();
    try {
      let finir: (r: string) => void = () => {};
      mockDecision.mockReturnValue(new Promise((r) => (finir = r)));
      render(<SalleLayout />);
      // With a delay of 300 ms this stops at 299, where nothing may show; the single millisecond
      // after it reaches 300 and draws the spinner.
      act(() => jest.advanceTimersByTime(DELAI_SPINNER_MS - 1));
      expect(screen.queryByText('attente')).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText('attente')).toBeTruthy();
      await act(async () => finir('/appairage'));
      expect(screen.getByText('redirect /appairage')).toBeTruthy();
      expect(screen.queryByText('attente')).toBeNull();
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('a failed decision is logged and goes to pairing', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const erreur = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockDecision.mockRejectedValue(new Error('store'));
    render(<SalleLayout />);
    expect(await screen.findByText('redirect /appairage')).toBeTruthy();
    expect(erreur).toHaveBeenCalledWith('decisionDemarrage a echoue, repli sur appairage', 'Error: store');
    erreur.mockRestore();
  });

  it('a decision that settles after the layout has gone is dropped', async () => {
    let finir: (r: string) => void = () => {};
    mockDecision.mockReturnValue(new Promise((r) => (finir = r)));
    const vue = render(<SalleLayout />);
    vue.unmount();
    // The decision would open the floor, but the layout is already unmounted: services started now
    // would have no cleanup left to stop them, so the journal must stay empty.
    await act(async () => finir('/(salle)'));
    expect(mockJournal).toEqual([]);
  });
});
