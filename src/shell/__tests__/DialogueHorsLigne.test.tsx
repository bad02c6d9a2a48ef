/*
 * Runs the real dialog against the real link state, with the router, the register call and the
 * translations replaced. Each test moves the link by signalling to liaison, then checks what is
 * drawn or how often listUsers was called. As liaison is shared by the tests, it is set back to
 * online before each one.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { liaison } from '@/link/liaison';
import { DialogueHorsLigne } from '../DialogueHorsLigne';

/**
 * The usePathname mock reads this at each render, so a test must set it before mounting.
 */
let mockChemin = '/commande';
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  usePathname: () => mockChemin,
  useRouter: () => ({ push: mockPush }),
}));

const mockListUsers = jest.fn();
// The wrapper looks mockListUsers up only when called. The factory is hoisted above the constants,
// so passing the mock directly would read it too early.
jest.mock('@/link/session', () => ({ listUsers: () => mockListUsers() }));

// Raw keys: the tables are not loaded here, the keys name what is shown.
jest.mock('react-i18next', () => ({
  // Values are appended to the key as JSON, so a text drawn with values must be matched by pattern
  // and not by the bare key.
  useTranslation: () => ({ t: (cle: string, v?: Record<string, unknown>) => (v ? `${cle} ${JSON.stringify(v)}` : cle) }),
}));

function monter() {
  return render(
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <DialogueHorsLigne />
    </HeroUINativeProvider>,
  );
}

describe('DialogueHorsLigne', () => {
  beforeEach(() => {
    mockChemin = '/commande';
    // After the reset the mock returns undefined, on which .catch would throw; a test that presses
    // Retry must first give it an implementation that returns a promise.
    mockListUsers.mockReset();
    mockPush.mockReset();
    act(() => liaison.signaler({ ok: true }));
  });

  it('covers a blocked route while offline and closes by itself when the link returns', async () => {
    monter();
    expect(screen.queryByText('liaison.bloque_titre')).toBeNull();
    act(() => liaison.signaler({ ok: false, cause: 'serveur' }));
    expect(await screen.findByText('liaison.bloque_titre')).toBeTruthy();
    // The link has been down for well under a minute, so the count is not above zero and its line
    // is absent.
    expect(screen.queryByText(/liaison.hors_ligne_depuis/)).toBeNull();
    act(() => liaison.signaler({ ok: true }));
    // A real wait of 400 ms, which leaves the dialog time to close before its absence is checked.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(screen.queryByText('liaison.bloque_titre')).toBeNull();
  });

  it('never shows on an exempt route', () => {
    mockChemin = '/reglages';
    monter();
    act(() => liaison.signaler({ ok: false, cause: 'reseau' }));
    expect(screen.queryByText('liaison.bloque_titre')).toBeNull();
  });

  it('Retry sends one probe until it settles; Settings opens the settings in device mode', async () => {
    // finir is filled in when listUsers is called and rejects that call's promise, so the test
    // decides how long the probe stays pending.
    let finir: () => void = () => {};
    mockListUsers.mockImplementation(() => new Promise<void>((_, rejeter) => (finir = () => rejeter(new Error('injoignable')))));
    monter();
    act(() => liaison.signaler({ ok: false, cause: 'reseau' }));
    const bouton = await screen.findByText('liaison.reessayer');
    fireEvent.press(bouton);
    fireEvent.press(bouton);
    // The second press fell while the first probe was pending, so the count stays at 1.
    expect(mockListUsers).toHaveBeenCalledTimes(1);
    // Even a rejected probe must free the action: the next press then brings the count to 2.
    await act(async () => finir());
    fireEvent.press(screen.getByText('liaison.reessayer'));
    expect(mockListUsers).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('liaison.reglages'));
    expect(mockPush).toHaveBeenCalledWith('/reglages');
  });
});
