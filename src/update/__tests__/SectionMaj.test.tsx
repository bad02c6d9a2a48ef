/*
 * Exercises the updates section with the real update store, while network, secure storage,
 * installed version and translations are replaced. Manual checks start from the button and reach
 * the network through the replaced fetch; the automatic check calls `verifierEtEnregistrer` with
 * its own request function. Download phases are set directly in the store, since the installer is
 * mocked.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { setFetchForTests } from '@/platform/fetch';
import { creerSecureStoreMemoire, setSecureStoreForTests } from '@/platform/secure-store';
import { CLE_CANAL, definirInstallation, etatMaj, reinitialiserEtatMaj, verifierEtEnregistrer } from '../etat-maj';
import { SectionMaj } from '../SectionMaj';
import { setStoreUrlForTests } from '../store';
import { setInfosApplicationForTests } from '../version-installee';
import { fauxStore, LATEST_BETA, LATEST_STABLE, manifeste, STORE } from './aide';

jest.mock('../telechargement', () => ({ installerMaj: jest.fn() }));
jest.mock('react-i18next', () => ({
  // Unlike a bare `t` mock, this one also supplies `i18n.language`, which the section uses to
  // format the time of the last check.
  useTranslation: () => ({ t: (cle: string, v?: Record<string, unknown>) => (v ? `${cle} ${JSON.stringify(v)}` : cle), i18n: { language: 'fr' } }),
}));

const monter = (choixCanal: boolean) =>
  render(
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <SectionMaj choixCanal={choixCanal} />
    </HeroUINativeProvider>,
  );

/**
 * Kept outside the setup so that a test can read back what was stored, or reuse the store with one
 * method replaced.
 */
let cles: ReturnType<typeof creerSecureStoreMemoire>;
beforeEach(() => {
  setStoreUrlForTests(STORE);
  cles = creerSecureStoreMemoire();
  setSecureStoreForTests(cles);
  // The installed version sits below the 1.1.0 of the default manifest, so that manifest counts as
  // an update.
  setInfosApplicationForTests({ nomVersion: '1.0.0', numeroBuild: '10000', versionConfig: '1.0.0' });
  act(() => reinitialiserEtatMaj());
});
// The replacements live in shared modules, so they are taken out once the suite is done.
afterAll(() => {
  setFetchForTests(null);
  setInfosApplicationForTests(null);
});

describe('SectionMaj', () => {
  it('up to date: installed version, never checked, no channel choice in device mode', () => {
    monter(false);
    expect(screen.getByText('1.0.0')).toBeTruthy();
    expect(screen.getByText('maj.aJour')).toBeTruthy();
    expect(screen.getByText('maj.jamaisVerifiee')).toBeTruthy();
    expect(screen.queryByText('maj.canal')).toBeNull();
  });

  it('after a failed automatic check it still says up to date, with the time of that check', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    monter(false);
    // An automatic check takes a 500 without rejecting; otherwise the awaited call below would
    // fail the test. What remains visible is the time of the attempt.
    const { requete } = fauxStore({ [LATEST_STABLE]: { status: 500 } });
    await act(() => verifierEtEnregistrer({ versionCodeInstalle: 10000, maintenant: Date.UTC(2026, 0, 5, 9, 30), mode: 'auto' }, requete));
    expect(screen.getByText('maj.aJour')).toBeTruthy();
    // The hour is left open in the pattern because the UTC instant is shown in the time zone and
    // format of the machine running the test.
    expect(screen.getByTestId('maj-a-jour-detail').props.children).toMatch(/^maj\.verifieeA \{"heure":".+"\}$/);
  });

  it('a failed manual check shows the store message; a good one clears it and shows the update', async () => {
    // Rejects the way fetch does when the network is down. It is replaced globally because the
    // button's check takes no request function from the test.
    setFetchForTests(async () => Promise.reject(new TypeError('Network request failed')));
    monter(false);
    fireEvent.press(screen.getByText('maj.verifier'));
    expect(await screen.findByText('maj.echecVerification')).toBeTruthy();

    setFetchForTests(fauxStore({ [LATEST_STABLE]: { corps: manifeste({ mandatory: true, releaseNotes: 'Notes' }) } }).requete);
    // The same button works again after the failure, which shows that 'echec' does not lock the
    // section.
    fireEvent.press(screen.getByText('maj.verifier'));
    expect(await screen.findByText('maj.disponible {"version":"1.1.0"}')).toBeTruthy();
    expect(screen.queryByText('maj.echecVerification')).toBeNull();
    expect(screen.getByText('maj.obligatoire')).toBeTruthy();
    expect(screen.getByText('Notes')).toBeTruthy();
    expect(screen.getByText('maj.aideAutorisation')).toBeTruthy();
  });

  it('while downloading: progress fill, and the install, check and channel keys are disabled', async () => {
    setFetchForTests(fauxStore({ [LATEST_STABLE]: { corps: manifeste() } }).requete);
    monter(true);
    fireEvent.press(screen.getByText('maj.verifier'));
    await screen.findByText('maj.disponible {"version":"1.1.0"}');
    // The phase is put straight into the store, so the progress is exact: 0.3 must give 30 in both
    // the label and the fill's width.
    act(() => definirInstallation({ phase: 'telechargement', progression: 0.3 }));
    expect(screen.getByText('maj.telechargement {"pourcent":30}')).toBeTruthy();
    expect(screen.getByTestId('maj-installer-progression').props.style).toEqual(expect.objectContaining({ width: '30%' }));
    expect(screen.getByTestId('maj-verifier').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('maj-canal-beta').props.accessibilityState.disabled).toBe(true);
    // An error ends the lock as well as the download: the check row must be usable again while the
    // message is shown.
    act(() => definirInstallation({ phase: 'erreur', cause: 'taille' }));
    expect(screen.getByText('maj.echecTaille')).toBeTruthy();
    expect(screen.getByTestId('maj-verifier').props.accessibilityState.disabled).toBe(false);
  });

  it('switching to beta empties the update, stores the channel, then checks beta at once', async () => {
    // The two channels answer with different versions, so the version on screen tells which
    // manifest was read.
    const store = fauxStore({
      [LATEST_STABLE]: { corps: manifeste() },
      [LATEST_BETA]: { corps: manifeste({ version: '1.2.0', versionCode: 10200 }) },
    });
    setFetchForTests(store.requete);
    monter(true);
    fireEvent.press(screen.getByText('maj.verifier'));
    await screen.findByText('maj.disponible {"version":"1.1.0"}');
    fireEvent.press(screen.getByTestId('maj-canal-beta'));
    expect(await screen.findByText('maj.disponible {"version":"1.2.0"}')).toBeTruthy();
    expect(screen.getByTestId('maj-disponible-detail').props.children).toBe('maj.canalBeta');
    expect(cles.contenu()[CLE_CANAL]).toBe('beta');
    // Exactly two requests, in this order: one from the button and one from the channel change,
    // with no second press and no further stable request.
    expect(store.appels.map((a) => a.url)).toEqual([LATEST_STABLE, LATEST_BETA]);
  });

  it('a channel that cannot be stored holds in memory and no check follows', async () => {
    const store = fauxStore({});
    setFetchForTests(store.requete);
    // Reading still works and writing alone fails, so `choisirCanal` rejects and the section
    // returns before its check.
    setSecureStoreForTests({ ...cles, setItem: () => Promise.reject(new Error('plein')) });
    monter(true);
    fireEvent.press(screen.getByTestId('maj-canal-beta'));
    await waitFor(() => expect(etatMaj().canal).toBe('beta'));
    // The channel changes in memory before a wrongly started check would have sent its request.
    // The short wait gives such a request time to appear; without it the count of zero could pass
    // too early.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(store.appels).toHaveLength(0);
  });
});
