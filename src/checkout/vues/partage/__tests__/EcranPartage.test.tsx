/*
 * Renders the whole share composition screen from plain props and checks the totals, the pay key,
 * the promotion banner and the guests progress. Real French translations are loaded, so the
 * assertions read the words a cashier sees. The bill and the quote come from shared fixtures
 * passed through their schemas, and each test overrides only the props it is about. Nothing feeds
 * back into the props: the handlers are spies, so a press is observed but does not change the
 * screen's input.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { additionComplete, partChiffree } from '@/link/formats/__tests__/fixtures/addition';
import { AdditionSchema, PartChiffreeSchema } from '@/link/formats/addition';
import { initI18n, setLocalesForTests } from '@/shell/i18n';
import { EcranComposition, type EcranCompositionProps } from '../EcranPartage';

jest.mock('@expo/vector-icons/Feather', () => ({ __esModule: true, default: () => null }));
jest.mock('@/shell/widgets/IconesMci', () => ({ __esModule: true, default: () => null }));

beforeAll(async () => {
  // The locale must be set before the translations start; otherwise the language would depend on
  // the machine and the French texts below would not be found.
  setLocalesForTests(() => [{ languageTag: 'fr-FR' }]);
  await initI18n();
});
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/**
 * Parsing at load time makes a fixture that no longer fits the schema fail here, before any screen
 * is rendered.
 */
const bill = AdditionSchema.parse(additionComplete());
/**
 * The remainder is the whole bill, 4692 cents due, independently of the amount already collected
 * passed below.
 */
const RESTE = { lignes: bill.lines, totalDu: bill.totalDu, vide: false, articles: bill.articles };

function monter(champs: Partial<EcranCompositionProps> = {}) {
  const props: EcranCompositionProps = {
    libelleTable: '12',
    currency: 'EUR',
    mode: 'articles',
    reste: RESTE,
    devis: null,
    devisEnCours: false,
    dejaEncaisse: 1173,
    promotionPerdue: null,
    messageMetier: null,
    convives: null,
    devisConvives: [],
    partsEncaissees: 0,
    onChange: jest.fn(),
    onDeclarer: jest.fn(),
    onDemanderDevisConvives: jest.fn(),
    onMasquerPromo: jest.fn(),
    onPayer: jest.fn(),
    onRetour: jest.fn(),
    ...champs,
  };
  render(
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <EcranComposition {...props} />
    </HeroUINativeProvider>,
  );
  // The props are returned so that a test can inspect the handler spies it did not supply itself.
  return props;
}

/**
 * A function, so that the key is looked up after each mount.
 */
const encaisser = () => screen.getByRole('button', { name: 'Encaisser cette part' });

describe('EcranComposition', () => {
  it('without a quote shows 0.00 for the share, the whole remainder after it, and no pay key', () => {
    monter();
    expect(screen.getByTestId('composition-part')).toHaveTextContent('EUR 0.00');
    expect(screen.getByTestId('composition-reste-apres')).toHaveTextContent('EUR 46.92');
    expect(screen.getByTestId('composition-deja-encaisse')).toHaveTextContent('EUR 11.73');
    // The key is still on screen but disabled; the lookup would throw if it were missing.
    expect(encaisser()).toBeDisabled();
    expect(screen.getByText('Burger maison')).toBeTruthy();
  });

  // Both cases expect the same amounts: 18.90 for the share and 28.02 after it, adding up to the
  // 46.92 remaining. A running quote keeps these figures visible and only blocks payment.
  it.each([
    [false, false],
    [true, true],
  ])('with a quote shows its amount and what remains after it; running quote %s disables the key: %s', (enCours, desactive) => {
    const props = monter({ devis: PartChiffreeSchema.parse(partChiffree()), devisEnCours: enCours });
    expect(screen.getByTestId('composition-part')).toHaveTextContent('EUR 18.90');
    expect(screen.getByTestId('composition-reste-apres')).toHaveTextContent('EUR 28.02');
    if (desactive) expect(encaisser()).toBeDisabled();
    else {
      fireEvent.press(encaisser());
      expect(props.onPayer).toHaveBeenCalled();
    }
  });

  it('words the promotion a cut loses, and both banner keys only dismiss it', () => {
    const props = monter({ devis: PartChiffreeSchema.parse(partChiffree()), promotionPerdue: 250 });
    expect(screen.getByText('Ce découpage fait perdre EUR 2.50 de promotion')).toBeTruthy();
    // The promotion prop stays at 250 because the dismiss handler is a spy, so the banner is still
    // there for the second key. Two presses give two dismissals and no payment.
    fireEvent.press(screen.getByText('Revoir la part'));
    fireEvent.press(screen.getByText('Continuer'));
    expect(props.onMasquerPromo).toHaveBeenCalledTimes(2);
    expect(props.onPayer).not.toHaveBeenCalled();
  });

  it('shows the guests progress, locked, once a share of the group is paid', () => {
    monter({ mode: 'convives', convives: { total: 4, restants: 2 }, partsEncaissees: 2 });
    expect(screen.getByText('2 sur 4 convives payés')).toBeTruthy();
    // Two of four guests have paid, so numbering resumes at 3, and the question asking for the
    // count is gone.
    expect(screen.getByRole('button', { name: 'Convive 3' })).toBeTruthy();
    expect(screen.queryByText('Combien de convives ?')).toBeNull();
  });
});
