/*
 * Runs the real dialog against the real update store, with faked store answers, route,
 * translations and installer. Checks go through `verifierEtEnregistrer`, and install phases are
 * set by hand with `definirInstallation`, so no download takes place. The store is a module-level
 * state shared by the tests, so it is reset before each one.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { setFetchForTests } from '@/platform/fetch';
import { DialogueMaj } from '../DialogueMaj';
import { definirInstallation, etatMaj, reinitialiserEtatMaj, signalerTicketVierge, verifierEtEnregistrer } from '../etat-maj';
import { setStoreUrlForTests } from '../store';
import { fauxStore, LATEST_STABLE, manifeste, STORE } from './aide';

/**
 * Jest lifts `jest.mock` calls to the top of the file and lets their factories use outside
 * variables whose names start with "mock". The route is read at each call, so a test can change it
 * between renders.
 */
let mockChemin = '/connexion';
jest.mock('expo-router', () => ({ usePathname: () => mockChemin }));

const mockInstallerMaj = jest.fn();
// The wrapping arrow reads `mockInstallerMaj` when it is called. Passing the constant directly
// would read it while the factory runs, possibly before it is initialised.
jest.mock('../telechargement', () => ({ installerMaj: (m: unknown) => mockInstallerMaj(m) }));

// Returns the key followed by its values as JSON, so an assertion checks both the chosen key and
// what was passed to it.
jest.mock('react-i18next', () => ({
  useTranslation: () => ({ t: (cle: string, v?: Record<string, unknown>) => (v ? `${cle} ${JSON.stringify(v)}` : cle) }),
}));

const monter = () =>
  render(
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <DialogueMaj />
    </HeroUINativeProvider>,
  );

/**
 * Runs one automatic check on a manifest with the given fields changed. The fake request is passed
 * in directly, and `act` applies the resulting store update to the mounted dialog before the test
 * goes on.
 */
async function verifierAvec(champs: Record<string, unknown>) {
  const { requete } = fauxStore({ [LATEST_STABLE]: { corps: manifeste(champs) } });
  await act(() => verifierEtEnregistrer({ versionCodeInstalle: 10000, maintenant: Date.now(), mode: 'auto' }, requete));
}

/**
 * Real time for the dialog to finish closing; looking for its absence right after the press could
 * still find it on the way out.
 */
const laisserFermer = () => act(() => new Promise((r) => setTimeout(r, 400)));

beforeEach(() => {
  mockChemin = '/connexion';
  mockInstallerMaj.mockReset();
  setStoreUrlForTests(STORE);
  act(() => reinitialiserEtatMaj());
});
afterAll(() => setFetchForTests(null));

describe('DialogueMaj', () => {
  it('opens once for an obligatory result on the sign-in screen; "Plus tard" keeps it closed until a later obligatory check', async () => {
    monter();
    await verifierAvec({ mandatory: true, releaseNotes: 'Paiement par carte plus rapide' });
    expect(await screen.findByText('maj.dialogueTitre')).toBeTruthy();
    expect(screen.getByText('maj.dialogueMessage {"version":"1.1.0"}')).toBeTruthy();
    expect(screen.getByText('Paiement par carte plus rapide')).toBeTruthy();
    // The showing is already used up while the dialog is on screen: from here on, local state
    // keeps it open.
    expect(etatMaj().dialogueAMontrer).toBe(false);

    fireEvent.press(screen.getByText('maj.plusTard'));
    await laisserFermer();
    expect(screen.queryByText('maj.dialogueTitre')).toBeNull();

    // The same version is announced again, so it is the new check that reopens the dialog, not a
    // new version number.
    await verifierAvec({ mandatory: true });
    expect(await screen.findByText('maj.dialogueTitre')).toBeTruthy();
  });

  it('an optional update never opens it', async () => {
    monter();
    await verifierAvec({ mandatory: false });
    expect(screen.queryByText('maj.dialogueTitre')).toBeNull();
  });

  it('waits for a blank ticket on the order screen, and for one of its routes', async () => {
    // Three steps vary one condition at a time: right route with a ticket in progress, blank
    // ticket on the wrong route, then both conditions met.
    mockChemin = '/commande';
    act(() => signalerTicketVierge(false));
    const vue = monter();
    await verifierAvec({ mandatory: true });
    expect(screen.queryByText('maj.dialogueTitre')).toBeNull();

    // The mocked `usePathname` cannot notify the component, so a new route takes effect through
    // the `rerender` that follows.
    mockChemin = '/encaissement';
    act(() => signalerTicketVierge(true));
    vue.rerender(
      <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
        <DialogueMaj />
      </HeroUINativeProvider>,
    );
    expect(screen.queryByText('maj.dialogueTitre')).toBeNull();

    mockChemin = '/commande';
    vue.rerender(
      <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
        <DialogueMaj />
      </HeroUINativeProvider>,
    );
    expect(await screen.findByText('maj.dialogueTitre')).toBeTruthy();
  });

  it('the install button follows the phase and the errors show in the dialog', async () => {
    monter();
    await verifierAvec({ mandatory: true });
    fireEvent.press(await screen.findByText('maj.installer'));
    expect(mockInstallerMaj).toHaveBeenCalledWith(expect.objectContaining({ version: '1.1.0' }));

    act(() => definirInstallation({ phase: 'telechargement', progression: 0.426 }));
    // 0.426 is 42.6 percent, shown rounded to 43.
    expect(screen.getByText('maj.telechargement {"pourcent":43}')).toBeTruthy();
    expect(screen.getByTestId('dialogue-maj-installer').props.accessibilityState?.disabled).toBe(true);

    act(() => definirInstallation({ phase: 'erreur', cause: 'taille' }));
    expect(screen.getByText('maj.echecTaille')).toBeTruthy();
    act(() => definirInstallation({ phase: 'erreur', cause: 'telechargement' }));
    expect(screen.getByText('maj.echecTelechargement')).toBeTruthy();
    // Falsy rather than false, because an enabled button may leave the property out.
    expect(screen.getByTestId('dialogue-maj-installer').props.accessibilityState?.disabled).toBeFalsy();
  });

  it('closes by itself when a newer check finds nothing obligatory', async () => {
    monter();
    await verifierAvec({ mandatory: true });
    expect(await screen.findByText('maj.dialogueTitre')).toBeTruthy();
    // Nothing is pressed here: the optional result makes `obligatoire` false, and the dialog
    // closes itself while rendering.
    await verifierAvec({ mandatory: false });
    await laisserFermer();
    expect(screen.queryByText('maj.dialogueTitre')).toBeNull();
  });
});
