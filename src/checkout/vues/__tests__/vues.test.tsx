/*
 * Renders the bill, payment and end screens one at a time with props made for each test, and
 * checks the texts, the disabled keys and the callbacks. The payment screen does not own its list
 * of payments, so a small host component keeps the list and feeds it back, which lets a test
 * enter, remove and confirm payments in sequence. Card lookups go to a function supplied by the
 * test, and the mocked camera hands its scan callback to the test. Amounts are whole hundredths:
 * 3250 reads "EUR 32.50".
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { additionComplete } from '@/link/formats/__tests__/fixtures/addition';
import { ApiError } from '@/link/api';
import { AdditionSchema, type Addition, type MoyenPaiement } from '@/link/formats/addition';
import { i18n, initI18n, setLocalesForTests } from '@/shell/i18n';
import { EcranAddition } from '../EcranAddition';
import { EcranFin, type EcranFinProps } from '../EcranFin';
import { EcranPaiement } from '../EcranPaiement';
import type { CartePrepayee, Paiement } from '../../paiement';
import { useRecherchesFactices } from '../../ecran/__tests__/recherches-factices';

// Icons render nothing here: the tests find their targets by text and test id.
jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('@/shell/widgets/IconesMci', () => ({ __esModule: true, default: () => null }));
/**
 * Holds the scan callback of the camera rendered last. Jest moves `jest.mock` calls above the
 * imports and lets their factories refer to outside variables only if the name starts with "mock",
 * so the prefix must stay.
 */
let mockScanner: ((r: { data: string }) => void) | null = null;
jest.mock('expo-camera', () => {
  // Loaded inside the factory because an imported binding cannot be used in a hoisted mock.
  const React = jest.requireActual('react');
  // One shared object, so setting it a second time is no change for React and causes no further
  // render.
  const reponse = { granted: true, canAskAgain: true };
  return {
    useCameraPermissions: () => {
      // The permission starts as null, not yet known, and becomes granted only after one of the
      // two functions has run.
      const [r, setR] = React.useState(null);
      // `useCallback` keeps the function's identity between renders, so an effect that depends on
      // it does not run again and again. The comma expression stores the answer and also returns
      // it to the caller.
      const lire = React.useCallback(async () => (setR(reponse), reponse), []);
      return [r, lire, lire];
    },
    // Draws nothing and records the callback at each render, so a test simulates a scan by calling
    // `mockScanner`. The id 'saisie-camera' therefore belongs to an element around the camera, not
    // to the camera.
    CameraView: (props: { onBarcodeScanned: (r: { data: string }) => void }) => {
      mockScanner = props.onBarcodeScanned;
      return null;
    },
  };
});

beforeAll(async () => {
  // Set before the start of the translations, since the expected texts are French.
  setLocalesForTests(() => [{ languageTag: 'fr-FR' }]);
  await initI18n();
});
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * `rerender` replaces the whole tree, provider included, which is why the tests that use it wrap
 * the screen in the provider again.
 */
const monter = (ecran: React.ReactElement) => render(<HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>{ecran}</HeroUINativeProvider>);

/**
 * Builds a method that gives no change and is not driven by a terminal; `extra` is spread last and
 * overrides these defaults.
 */
const moyen = (code: string, type: MoyenPaiement['type'], extra: Partial<MoyenPaiement> = {}): MoyenPaiement => ({
  code,
  label: null,
  labelKey: `payment.method.${code}`,
  type,
  allowsChange: false,
  terminalDriven: false,
  ...extra,
});
/**
 * The only method of the four that allows change, so the only one that can take more than remains
 * due.
 */
const ESPECES = moyen('cash', 'cash', { allowsChange: true });
const CB = moyen('card', 'electronic', { terminalDriven: true });
/**
 * Has a label of its own, where the others have just a translation key.
 */
const CADEAU = moyen('stored_value', 'stored_value', { label: 'Carte du Port' });
const COMPTE = moyen('credit_account', 'credit');
const MOYENS = [ESPECES, CB, CADEAU, COMPTE];
/**
 * Returns the raw children, which equal a string only when the element holds a single text.
 * Elements with nested texts are checked with `toHaveTextContent` instead.
 */
const texte = (id: string) => screen.getByTestId(id).props.children;
/**
 * Keys are separated by spaces because one of them, "DEL", has several letters: '5 0 0 0' presses
 * four keys and enters 50.00.
 */
const taper = (touches: string) => {
  for (const touche of touches.split(' ')) fireEvent.press(screen.getByTestId(`pave-pin-${touche}`));
};
/**
 * A missing accessibility state counts as enabled, but a missing element throws, so a `false` from
 * here also proves that the key is on screen.
 */
const desactive = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('EcranAddition', () => {
  // The fixture goes through the real schema, so the screen gets a bill of the shape the
  // application parses. The overrides are laid on top afterwards and are not parsed.
  const bill = (champs: Partial<Addition> = {}) => ({ ...AdditionSchema.parse(additionComplete()), ...champs });
  const props = { libelleTable: '12', messageMetier: null, onOuvrirRecherche: jest.fn(), onRetirerClient: jest.fn(), onPayer: jest.fn(), onPartager: jest.fn(), onRetour: jest.fn() };

  it('shows the groups, their discounts, the customer and the total; removing calls back', () => {
    monter(<EcranAddition addition={bill()} {...props} />);
    expect(screen.getAllByTestId('addition-groupe')).toHaveLength(2);
    expect(screen.getByText('2× Cheddar')).toBeTruthy();
    expect(screen.getByText('Soupe du jour')).toBeTruthy();
    expect(screen.getByText('Remise 10 %')).toBeTruthy();
    expect(screen.getByText('Mme Roy')).toBeTruthy();
    expect(screen.getByText('Table 12')).toBeTruthy();
    expect(texte('addition-total')).toBe('EUR 46.92');
    fireEvent.press(screen.getByTestId('addition-retirer-client'));
    expect(props.onRetirerClient).toHaveBeenCalled();
    // The menu dish of 0 shows no amount.
    expect(screen.queryByText('+EUR 0.00')).toBeNull();
  });

  it('without customer offers "Rattacher"; a single article of 1 has no split key; a null balance reads 0.00', () => {
    // One line with quantity 1 leaves nothing to divide, hence no split key. The amounts are
    // consistent: 1 × 250, no discount, 250 net.
    const seul = [{ kind: 'article' as const, name: 'Café', quantity: 1, unitPrice: 250, gross: 250, discountAmount: 0, net: 250 }];
    const { rerender } = monter(<EcranAddition addition={bill({ client: null, lines: seul })} {...props} />);
    expect(screen.getByText('Aucun client rattaché')).toBeTruthy();
    expect(screen.queryByTestId('addition-partager')).toBeNull();
    fireEvent.press(screen.getByTestId('addition-rattacher'));
    expect(props.onOuvrirRecherche).toHaveBeenCalled();
    rerender(
      <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
        <EcranAddition addition={bill({ client: { id: 'c', name: 'Jean', accountBalance: null, creditLimit: null, accountStatus: null } })} {...props} />
      </HeroUINativeProvider>,
    );
    // The account balance is null, yet the customer's row shows an amount.
    expect(screen.getByText('EUR 0.00')).toBeTruthy();
    // This bill has the fixture's own lines again, so the split key is back.
    expect(screen.getByTestId('addition-partager')).toBeTruthy();
  });
});

describe('EcranPaiement and the entry dialog', () => {
  // Plays the part of the controller for the payment screen: it keeps the payments, adds and
  // removes them when the screen asks, and passes the new list down, so the remainder is worked
  // out again after each step. `enCours` drives both the running validation and the locked back
  // key, as a validation does in the real view.
  function Hote({
    totalDu = 3250,
    client = null,
    onValider = jest.fn(),
    onRetour = jest.fn(),
    enCours = false,
    initiaux = [],
    chercher,
    contexte = 'complet',
  }: {
    totalDu?: number;
    onRetour?: () => void;
    enCours?: boolean;
    client?: Addition['client'];
    onValider?: () => void;
    initiaux?: Paiement[];
    /**
     * Left out by the tests that look up no card.
     */
    chercher?: (code: string) => Promise<CartePrepayee>;
    contexte?: 'complet' | 'part';
  }) {
    // React obtained this way has no types, hence the cast on the next line.
    const React = jest.requireActual('react');
    const [paiements, setPaiements] = React.useState(initiaux) as [Paiement[], (f: (p: Paiement[]) => Paiement[]) => void];
    // Provides the card state and the lookup functions around `chercher`, so that the entry dialog
    // goes through its loading, found and failed states.
    const { etat, recherches } = useRecherchesFactices({ chercherCarte: chercher });
    return (
      <EcranPaiement
        addition={{ totalDu, currency: 'EUR', client }}
        libelleTable="12"
        moyens={MOYENS}
        paiements={paiements}
        enCoursValidation={enCours}
        retourDesactive={enCours}
        messageMetier={null}
        contextePaiement={contexte}
        onAjouter={(p) => setPaiements((l) => [...l, p])}
        onRetirer={(id) => setPaiements((l) => l.filter((p) => p.id !== id))}
        onValider={onValider}
        onRetour={onRetour}
        carte={etat.carte}
        onChercherCarte={(code) => void recherches.chercherCarte(code)}
        onOublierCarte={recherches.oublierCarte}
      />
    );
  }

  it('disables the header back key while a checkout runs', () => {
    // The same mock serves both mounts: a final count of one proves that the press on the disabled
    // key added nothing.
    const onRetour = jest.fn();
    const { unmount } = monter(<Hote onRetour={onRetour} enCours />);
    expect(screen.getByTestId('entete-retour').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('entete-retour'));
    expect(onRetour).not.toHaveBeenCalled();
    unmount();
    monter(<Hote onRetour={onRetour} />);
    fireEvent.press(screen.getByTestId('entete-retour'));
    expect(onRetour).toHaveBeenCalledTimes(1);
  });

  it('cash 50.00 handed over on 32.50: 17.50 to give back, one payment of 32.50, then confirm', async () => {
    const onValider = jest.fn();
    monter(<Hote onValider={onValider} />);
    // Nothing is paid yet and 32.50 is due, so the bill cannot be confirmed.
    expect(desactive('paiement-valider')).toBe(true);
    fireEvent.press(screen.getByTestId('paiement-moyen-cash'));
    expect(texte('saisie-montant-valeur')).toBe('32.50');
    expect(screen.getByTestId('saisie-a-rendre')).toHaveTextContent('EUR 0.00', { exact: false });
    // The first digit replaces the proposed 32.50 instead of being appended to it; the four keys
    // then give 5000. The change is 5000 - 3250 = 1750, shown as 17.50.
    taper('5 0 0 0');
    expect(texte('saisie-montant-valeur')).toBe('50.00');
    expect(screen.getByTestId('saisie-a-rendre')).toHaveTextContent('EUR 17.50', { exact: false });
    fireEvent.press(screen.getByTestId('saisie-valider'));
    // The dialog does not leave at once, so the test waits for it before reading the payment list
    // behind it.
    await waitFor(() => expect(screen.queryByTestId('dialogue-saisie')).toBeNull());
    expect(screen.getByTestId('paiement-ligne')).toHaveTextContent('Rendu EUR 17.50', { exact: false });
    // The payment counts for the 32.50 due and not for the 50.00 handed over; otherwise the
    // remainder would fall below zero.
    expect(texte('paiement-reste')).toBe('EUR 0.00');
    expect(desactive('paiement-valider')).toBe(false);
    fireEvent.press(screen.getByTestId('paiement-valider'));
    expect(onValider).toHaveBeenCalled();
    // Removing it brings what remains back at once.
    fireEvent.press(screen.getByTestId(/^paiement-retirer-/));
    expect(texte('paiement-reste')).toBe('EUR 32.50');
  });

  it('a method without change refuses more than remains; "DEL" first clears the proposal', () => {
    monter(<Hote />);
    fireEvent.press(screen.getByTestId('paiement-moyen-card'));
    // On an untouched proposal a single "DEL" empties the whole amount, while later on it removes
    // one digit at a time.
    taper('DEL');
    expect(texte('saisie-montant-valeur')).toBe('0.00');
    expect(desactive('saisie-valider')).toBe(true);
    // 33.00 is above the 32.50 due, and a card payment gives no change, so the entry is refused
    // with a reason.
    taper('3 3 0 0');
    expect(desactive('saisie-valider')).toBe(true);
    expect(screen.getByTestId('saisie-motif')).toHaveTextContent('Le montant dépasse le reste dû (EUR 32.50).');
    // Four "DEL" take 3300 to 330, 33, 3 and 0; the next keys then enter 10.00, which is below
    // what is due.
    taper('DEL DEL DEL DEL 1 0 0 0');
    expect(desactive('saisie-valider')).toBe(false);
    expect(screen.queryByTestId('saisie-motif')).toBeNull();
  });

  it('the same prepaid card entered again offers only what its earlier payment left, and says why more is refused', async () => {
    // The balance is 12.00 and the payment already listed used 8.00 of it, so 4.00 is left. That
    // is less than the 3000 - 800 = 2200 still due, so the card sets the limit.
    const carte = { id: 'card-12', solde: 1200 };
    monter(<Hote totalDu={3000} chercher={jest.fn(async () => carte)} initiaux={[{ id: 'p-1', moyen: CADEAU, montant: 800, carte }]} />);
    fireEvent.press(screen.getByTestId('paiement-moyen-stored_value'));
    fireEvent.changeText(screen.getByTestId('saisie-code-carte'), 'CARTE-12');
    fireEvent.press(screen.getByTestId('saisie-chercher-carte'));
    await waitFor(() => expect(texte('saisie-montant-valeur')).toBe('4.00'));
    expect(desactive('saisie-valider')).toBe(false);
    // 5.00 would fit the amount due but not the 4.00 left on the card, and the reason names the
    // card.
    taper('5 0 0');
    expect(desactive('saisie-valider')).toBe(true);
    expect(screen.getByTestId('saisie-motif')).toHaveTextContent('Le montant dépasse le solde disponible de la carte (EUR 4.00).');
  });

  it('a prepaid card: looked up by code, its balance caps the proposal; an unknown code says so', async () => {
    // Knows one code; any other fails as the server would, with a 404 and 'card_not_found', which
    // the dialog turns into its "unknown card" text.
    const chercher = jest.fn(async (code: string) => {
      if (code === 'CARTE-12') return { id: 'card-12', solde: 1200 };
      throw new ApiError(404, null, 'HTTP 404', null, { error: 'card_not_found' });
    });
    monter(<Hote totalDu={3000} chercher={chercher} />);
    fireEvent.press(screen.getByTestId('paiement-moyen-stored_value'));
    // A prepaid card has to be found before an amount can be confirmed, so the confirm key is not
    // even drawn yet.
    expect(screen.queryByTestId('saisie-valider')).toBeNull();
    expect(desactive('saisie-chercher-carte')).toBe(true);
    fireEvent.changeText(screen.getByTestId('saisie-code-carte'), 'INCONNUE');
    fireEvent.press(screen.getByTestId('saisie-chercher-carte'));
    await waitFor(() => expect(screen.getByTestId('saisie-erreur-carte')).toHaveTextContent('Cette carte est inconnue.'));
    // The spaces around the code must be gone by the time of the lookup, which the check on
    // `chercher` below confirms.
    fireEvent.changeText(screen.getByTestId('saisie-code-carte'), '  CARTE-12 ');
    fireEvent.press(screen.getByTestId('saisie-chercher-carte'));
    await waitFor(() => expect(screen.getByTestId('saisie-solde')).toHaveTextContent('EUR 12.00', { exact: false }));
    expect(chercher).toHaveBeenLastCalledWith('CARTE-12');
    // The proposal is the smaller of the 30.00 due and the 12.00 on the card.
    expect(texte('saisie-montant-valeur')).toBe('12.00');
    // 13.00 is within the bill but above the balance, so it cannot be confirmed.
    taper('1 3 0 0');
    expect(desactive('saisie-valider')).toBe(true);
  });

  it('a scan read several times starts one lookup and closes the camera', async () => {
    const chercher = jest.fn(async () => ({ id: 'card-100', solde: 10000 }));
    monter(<Hote chercher={chercher} />);
    fireEvent.press(screen.getByTestId('paiement-moyen-stored_value'));
    // The asynchronous `act` lets the permission promise settle before the test looks for the
    // camera.
    await act(async () => {
      fireEvent.press(screen.getByTestId('saisie-scanner'));
    });
    await waitFor(() => expect(screen.getByTestId('saisie-camera')).toBeTruthy());
    // Both reads arrive within one `act`, before React has rendered the camera away, as a real
    // camera may report one code several times in a row. The second must be ignored without the
    // help of a new render.
    act(() => {
      mockScanner!({ data: 'CARTE-100' });
      mockScanner!({ data: 'CARTE-100' });
    });
    await waitFor(() => expect(screen.getByTestId('saisie-solde')).toBeTruthy());
    expect(chercher).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('saisie-camera')).toBeNull();
    // Here the card holds more than is due, 100.00 against 32.50, so the bill sets the limit.
    expect(texte('saisie-montant-valeur')).toBe('32.50');
  });

  it('the account method needs a customer; a bill of 0 closes the table, a share of 0 validates it', () => {
    // The host's customer is null by default, which disables the account method. With nothing due
    // the confirm key is enabled without any payment, and its text depends on the context alone:
    // the rerender below changes only that.
    const { rerender } = monter(<Hote totalDu={0} />);
    expect(desactive('paiement-moyen-credit_account')).toBe(true);
    expect(screen.getByText('Client requis')).toBeTruthy();
    expect(screen.getByText('Saisie manuelle')).toBeTruthy();
    expect(screen.getByText('Clôturer la table')).toBeTruthy();
    expect(desactive('paiement-valider')).toBe(false);
    rerender(
      <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
        <Hote totalDu={0} contexte="part" />
      </HeroUINativeProvider>,
    );
    expect(screen.getByText('Valider la part')).toBeTruthy();
  });
});

describe('EcranFin', () => {
  // The common starting point: 5.00 of change in the ticket's own currency, a tip still to be
  // decided, nothing printed. The optional props for shares, warnings and uncertain tips are left
  // out, so each test adds only what it is about.
  const base: EcranFinProps = {
    numero: 'F-000001',
    total: 3250,
    totalCurrency: 'EUR',
    changeGiven: [{ amount: 500, currency: 'EUR' }],
    currency: 'EUR',
    pourboireEtat: 'attente',
    pourboireEnCours: false,
    pourboireErreur: null,
    pourboireGarde: 0,
    onChoisirRendre: jest.fn(),
    onGarderPourboire: jest.fn(),
    impressionEnCours: false,
    dejaImprimeRecu: false,
    erreurImpressionRecu: null,
    onFermerErreurImpression: jest.fn(),
    onImprimer: jest.fn(),
    onTerminer: jest.fn(),
  };
  const fin = (champs: Partial<EcranFinProps> = {}) => monter(<EcranFin {...base} {...champs} />);

  it('5.00 to give back with both tip keys; kept as tip the box reads 0.00', () => {
    const { unmount } = fin();
    expect(screen.getByText('À RENDRE')).toBeTruthy();
    expect(texte('fin-a-rendre-montant')).toBe('EUR 5.00');
    expect(screen.getByText('Ticket n° F-000001')).toBeTruthy();
    // The mock does not change the props, so the state after the tip is mounted separately below.
    fireEvent.press(screen.getByTestId('fin-pourboire'));
    expect(base.onGarderPourboire).toHaveBeenCalled();
    expect(screen.getByText('Imprimer le reçu')).toBeTruthy();
    unmount();
    // 5.00 of change less 5.00 kept leaves 0.00 to give back. The earlier print turns the receipt
    // key into "Duplicata".
    fin({ pourboireEtat: 'fait', pourboireGarde: 500, dejaImprimeRecu: true });
    expect(texte('fin-a-rendre-montant')).toBe('EUR 0.00');
    expect(screen.queryByTestId('fin-pourboire')).toBeNull();
    expect(screen.getByTestId('fin-pourboire-garde')).toHaveTextContent('Garder en pourboire : EUR 5.00');
    expect(screen.getByText('Duplicata')).toBeTruthy();
  });

  it('change only in another currency: no box, no tip keys, one "Rendu (CHF)" row; an empty number reads "Ticket n° "', () => {
    // The ticket is in EUR and the only change is in CHF, so there is nothing to give back in the
    // ticket's currency and nothing to offer as a tip.
    fin({ changeGiven: [{ amount: 300, currency: 'CHF' }], numero: '' });
    expect(screen.queryByTestId('fin-a-rendre')).toBeNull();
    expect(screen.queryByTestId('fin-rendre')).toBeNull();
    expect(screen.getByTestId('fin-rendu-etranger')).toHaveTextContent('Rendu (CHF)CHF 3.00');
    expect(texte('fin-numero')).toBe('Ticket n° ');
  });

  it('lists one line per unavailable printer attempt in the print error', () => {
    // The two attempts cover the optional parts of a line: a null till reads "caisse inconnue",
    // and a null message drops the text after the comma.
    fin({
      erreurImpressionRecu: {
        genre: 'indisponible',
        tentatives: [
          { imprimante: 'Bar', caisse: 'Caisse 1', cause: 'offline', message: null },
          { imprimante: 'Salle', caisse: null, cause: 'failed', message: 'papier' },
        ],
      },
    });
    expect(screen.getByText('Note non imprimée')).toBeTruthy();
    const lignes = screen.getAllByTestId('fin-erreur-impression-ligne').map((l) => l.props.children);
    expect(lignes).toEqual(['Bar (Caisse 1) : poste éteint', "Salle (caisse inconnue) : échec d'impression, papier"]);
  });

  it('a split share: "Part suivante" while something remains, "Table soldée" once settled', () => {
    // 7660 is still due on the table, so the screen announces a paid share and offers the next
    // one.
    const { unmount } = fin({ partage: { resteVide: false, resteDu: 7660, onPartSuivante: jest.fn() } });
    expect(screen.getByTestId('fin-part-suivante')).toBeTruthy();
    // A share that leaves something due does not read as a finished checkout.
    expect(screen.getByText('Part payée')).toBeTruthy();
    expect(screen.queryByText('Encaissement terminé')).toBeNull();
    // The label and the amount are two texts, and `toHaveTextContent` joins them without a space.
    expect(screen.getByTestId('fin-reste-table')).toHaveTextContent('Reste à payer sur la tableEUR 76.60');
    unmount();
    fin({ partage: { resteVide: true, resteDu: 0, onPartSuivante: jest.fn() } });
    expect(screen.queryByTestId('fin-part-suivante')).toBeNull();
    expect(screen.getByText('Table soldée')).toBeTruthy();
    expect(screen.getByText('Encaissement terminé')).toBeTruthy();
    expect(screen.queryByTestId('fin-reste-table')).toBeNull();
  });

  it('an uncertain tip offers only its resend; the ways out wait', () => {
    // The two flags act on different keys: `pourboireIncertain` replaces both tip keys with a
    // resend, and `sortieRetenue` disables the keys that lead away.
    fin({ pourboireIncertain: true, sortieRetenue: true, pourboireErreur: "La caisse n'a pas répondu à temps", partage: { resteVide: false, resteDu: 100, onPartSuivante: jest.fn() } });
    expect(screen.queryByTestId('fin-rendre')).toBeNull();
    expect(screen.queryByTestId('fin-pourboire')).toBeNull();
    fireEvent.press(screen.getByTestId('fin-pourboire-reessayer'));
    // The resend goes through the same callback as the first attempt.
    expect(base.onGarderPourboire).toHaveBeenCalled();
    expect(desactive('fin-terminer')).toBe(true);
    expect(desactive('fin-part-suivante')).toBe(true);
    // Printing does not leave the screen, so it remains possible meanwhile.
    expect(desactive('fin-imprimer')).toBe(false);
  });

  it('says the receipt was printed once it was, not while a print runs or after a failure', () => {
    const { unmount } = fin({ dejaImprimeRecu: true, impressionReussie: true });
    expect(screen.getByTestId('fin-recu-imprime')).toHaveTextContent('Reçu imprimé');
    unmount();
    // A new print hides the message even though the previous one succeeded; it would otherwise
    // seem to speak of the running one.
    const { unmount: fin2 } = fin({ dejaImprimeRecu: true, impressionReussie: true, impressionEnCours: true });
    expect(screen.queryByTestId('fin-recu-imprime')).toBeNull();
    fin2();
    // `dejaImprimeRecu` alone is not enough: the message needs a successful print as well.
    fin({ dejaImprimeRecu: true, impressionReussie: false });
    expect(screen.queryByTestId('fin-recu-imprime')).toBeNull();
  });

  it.each([
    ['en', 'Keep as tip: EUR 5.00'],
    ['de', 'Als Trinkgeld behalten: EUR 5.00'],
  ])('%s: the tip kept reads in that language', async (langue, attendu) => {
    // The language belongs to the shared i18n instance and outlives the test. The `finally` below
    // returns to French even when a check fails, since the other tests look for French texts.
    await i18n.changeLanguage(langue);
    try {
      fin({ pourboireEtat: 'fait', pourboireGarde: 500 });
      expect(screen.getByTestId('fin-pourboire-garde')).toHaveTextContent(attendu);
    } finally {
      await i18n.changeLanguage('fr');
    }
  });

  it('shows each warning it is given under the total', () => {
    // The screen receives finished texts and shows them unchanged, one element for each.
    fin({ avertissements: ['La caisse a enregistré un paiement différent de celui saisi : vérifiez le ticket.'] });
    expect(screen.getAllByTestId('fin-avertissement').map((n) => n.props.children)).toEqual(['La caisse a enregistré un paiement différent de celui saisi : vérifiez le ticket.']);
  });
});
