/*
 * Draws the entry grid with stubbed handlers and a translator that returns its keys, then redraws
 * it with successive carts and reads which keys carry the on-ticket mark. Catalogue, screen stack,
 * handlers and availabilities are module constants, so the cart is the only grid prop that changes
 * between draws.
 */
import 'react-native-gesture-handler/jestSetup';
import { render, screen, within } from '@testing-library/react-native';
import { HeroUINativeProvider } from 'heroui-native/provider';
import { ligneSimple } from '@/order/__tests__/fixtures/panier';
import { catalogue } from '../../principal/__tests__/aide';
import { catalogueGrille } from '../../grille/__tests__/catalogue';
import type { LignePanier } from '@/order/payload';
import { GrilleSaisie } from '../GrilleSaisie';
import type { OperationsSaisie } from '../saisie';

jest.mock('react-i18next', () => ({ useTranslation: () => ({ t: (cle: string) => cle, i18n: { language: 'fr' } }) }));
jest.mock('../../statut/format', () => ({ useFormat: () => 'telephone' }));

const cat = catalogueGrille();
const CATALOGUE = catalogue({ screens: cat.ecrans, products: cat.produits, optionGroups: cat.groupes });
const saisie = {
  toucherArticle: jest.fn(),
  appuiLongArticle: jest.fn(),
  entrerEcran: jest.fn(),
  changerEcran: jest.fn(),
  toucherGroupeOptions: jest.fn(),
  revenirEcran: jest.fn(),
} as unknown as OperationsSaisie;

const PILE = ['e-boissons'];
const DISPONIBILITES = new Map();

function monter(panier: readonly LignePanier[]) {
  const vue = (p: readonly LignePanier[]) => (
    <HeroUINativeProvider config={{ devInfo: { stylingPrinciples: false } }}>
      <GrilleSaisie catalogue={CATALOGUE} panier={p} pileEcrans={PILE} saisie={saisie} disponibilites={DISPONIBILITES} />
    </HeroUINativeProvider>
  );
  // Redraws reuse the mounted tree, so the id set the grid keeps in state survives from cart to
  // cart. A fresh mount per cart would start from a new set and leave the comparison untested.
  const r = render(vue(panier));
  return (p: readonly LignePanier[]) => r.rerender(vue(p));
}

/**
 * Keys are listed in a fixed order, whatever the order of the cart lines. getByTestId throws on a
 * key that is not drawn, so an empty result means both keys are on screen without a mark.
 */
const pointes = () => ['b-cafe', 'b-the'].filter((cle) => within(screen.getByTestId(`touche-${cle}`)).queryByTestId('tuile-au-panier') !== null);

describe('GrilleSaisie', () => {
  it('dots the articles of the ticket through quantity changes, additions and removals', () => {
    const the = ligneSimple('l-the', 'p-the');
    const changer = monter([the]);
    expect(pointes()).toEqual(['b-the']);
    // A quantity raised: a new cart and a new line, the same articles.
    const the2 = { ...the, quantity: 2 };
    changer([the2]);
    expect(pointes()).toEqual(['b-the']);
    changer([the2, ligneSimple('l-cafe', 'p-cafe')]);
    expect(pointes()).toEqual(['b-cafe', 'b-the']);
    changer([ligneSimple('l-cafe', 'p-cafe')]);
    expect(pointes()).toEqual(['b-cafe']);
    changer([]);
    expect(pointes()).toEqual([]);
  });
});
