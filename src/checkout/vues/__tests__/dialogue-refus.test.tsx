/*
 * Renders the checkout view with hand-made states and checks its refusal and leave dialogs: which
 * title appears, which keys are offered and which controller method each key calls. The controller
 * is made of mocks that change nothing, so a dialog stays open after a press and one test can
 * press several keys in turn. Texts are looked up in French, which is why the translations are
 * loaded before the first test.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { initI18n, setLocalesForTests } from '@/shell/i18n';
import type { ClasseRefus } from '../../classes-refus';
import type { ControleurEncaissement } from '../../ecran/controleur';
import { etatInitial, type EtatEncaissement } from '../../ecran/etat';
import { EncaissementVue } from '../Encaissement';

// `__esModule` makes the default import resolve to the empty component itself rather than to the
// whole mock object.
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('@/shell/widgets/IconesMci', () => ({ __esModule: true, default: () => null }));

beforeAll(async () => {
  // The locale must be set before `initI18n`, which picks the language at start.
  setLocalesForTests(() => [{ languageTag: 'fr-FR' }]);
  await initI18n();
});
beforeEach(() => {
  // Set again before each test, because `afterEach` restores the real console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function controleur(): ControleurEncaissement {
  // Creates a mock the first time a name is read and keeps it: `??=` returns the same function on
  // later reads. Without that, the view would call one mock and the test would inspect another,
  // still at zero calls.
  const fonctions = new Proxy({} as Record<string, jest.Mock>, {
    get: (cible, cle: string) => (cible[cle] ??= jest.fn()),
  });
  return fonctions as unknown as ControleurEncaissement;
}

/**
 * Mounts the view with a refusal of a whole checkout and returns the controller to inspect.
 * `champs` is spread last, so it wins over the two other arguments and can set any further field
 * of the state.
 */
function monter(refus: ClasseRefus | null, enCoursValidation = false, champs: Partial<EtatEncaissement> = {}) {
  const c = controleur();
  const etat = { ...etatInitial('t-1'), refusComplet: refus, enCoursValidation, ...champs };
  render(
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <EncaissementVue etat={etat} c={c} libelle="12" />
    </HeroUINativeProvider>,
  );
  return c;
}

describe('checkout refusal dialog', () => {
  // These kinds share the same single key. 'incertain' and 'table_fermee' have tests of their own,
  // since their keys do something else.
  it.each<[ClasseRefus, string]>([
    [{ genre: 'non_tenue' }, 'Cette table a été reprise par un autre poste. Retournez à la liste des tables.'],
    [{ genre: 'tenue_ailleurs', caisse: 'Bar' }, 'Table tenue par Bar'],
    [{ genre: 'tenue_ailleurs', caisse: null }, 'Table tenue par caisse inconnue'],
    [{ genre: 'table_vide' }, 'La table est vide.'],
    [{ genre: 'a_la_caisse' }, 'Cette table doit être encaissée à la caisse'],
  ])('%j: its title and one "Retour" key that goes back', (refus, titre) => {
    const c = monter(refus);
    expect(screen.getByText(titre)).toBeTruthy();
    expect(screen.queryByText('Réessayer')).toBeNull();
    fireEvent.press(screen.getByText('Retour'));
    expect(c.retour).toHaveBeenCalledTimes(1);
    expect(c.valider).not.toHaveBeenCalled();
  });

  it('an uncertain outcome retries the checkout or stays on the payments', () => {
    const c = monter({ genre: 'incertain' });
    // An enabled key may carry no `disabled` value at all, so the test asks for "not true" rather
    // than for false.
    expect(screen.getByTestId('dialogue-refus-reessayer').props.accessibilityState?.disabled).not.toBe(true);
    expect(screen.getByText('Impossible de savoir si le paiement est passé')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(c.valider).toHaveBeenCalledTimes(1);
    // The dialog is still there after the retry because the mocked `valider` leaves the state as
    // it was.
    fireEvent.press(screen.getByText('Annuler'));
    expect(c.fermerRefus).toHaveBeenCalledTimes(1);
    expect(c.retour).not.toHaveBeenCalled();
  });

  it('keeps the retry key disabled while the checkout runs', () => {
    // The second argument sets `enCoursValidation`, one of the two flags that make the retry key
    // wait.
    monter({ genre: 'incertain' }, true);
    expect(screen.getByTestId('dialogue-refus-reessayer').props.accessibilityState?.disabled).toBe(true);
  });

  it('a table closed elsewhere says the payment was not recorded and leads to the floor', () => {
    // The key has the same text as for the other definite refusals, so only the method it calls
    // tells the two cases apart.
    const c = monter({ genre: 'table_fermee' });
    expect(screen.getByText("Cette table est fermée, peut-être encaissée sur un autre poste : ce paiement n'a pas été enregistré.")).toBeTruthy();
    fireEvent.press(screen.getByText('Retour'));
    expect(c.terminer).toHaveBeenCalledTimes(1);
    expect(c.retour).not.toHaveBeenCalled();
  });

  it('an uncertain outcome whose table was settled meanwhile says so, and still offers only the identical retry', () => {
    // The kind must be 'complet' for this dialog to take `enregistre` into account; with 'part'
    // the title would stay the usual uncertain one.
    const c = monter({ genre: 'incertain' }, false, { envoiIncertain: { genre: 'complet', corps: { ticketId: 't', empreinte: 'e', payments: [] }, enregistre: true } });
    expect(screen.getByText('La caisse a enregistré un paiement sur cette table. Réessayez pour retrouver son ticket.')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(c.valider).toHaveBeenCalledTimes(1);
  });

  it('asks before leaving an uncertain outcome', () => {
    // There is no refusal here: this dialog opens by its own flag. Both keys can be pressed in one
    // test, as neither mock closes it.
    const c = monter(null, false, { confirmationQuitter: true });
    expect(screen.getByText("Quitter l'encaissement ? Le paiement est peut-être passé : la caisse ne l'a pas encore confirmé.")).toBeTruthy();
    fireEvent.press(screen.getByText('Rester'));
    expect(c.rester).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Quitter'));
    expect(c.quitterMalgreIncertitude).toHaveBeenCalledTimes(1);
  });

  it('shows no dialog for a business refusal: it is the red line of the payment screen', () => {
    // The refusal is placed in the state just as in the other tests, so the missing dialog shows
    // that `refusAffiche` leaves this kind out.
    monter({ genre: 'metier', cle: 'encaissement.refus.ticketAutreTable' });
    expect(screen.queryByTestId('dialogue-refus')).toBeNull();
  });
});
