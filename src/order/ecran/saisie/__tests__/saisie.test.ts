/*
 * Drives the order controller through its entry operations and checks the resulting cart, dialogs,
 * messages, toasts and stock requests. A touch or a validated dialog passes through the
 * availability keeper before its lines land, so tests flush pending promises with vider, or await
 * the operation, before reading the cart. Register requests are fakes whose answers can be held
 * back, which lets a test change the table, the cart or the order while a check is pending. Each
 * test mounts its own screen; the product table and the log mock are shared.
 */
import { differe } from '@/lib/__tests__/differe';
import type { CatalogProduct } from '@/link/formats/messages';
import type { Minuteries } from '@/platform/horloge';
import { groupe, ingredient, produitCatalogue, valeur } from '../../composition/__tests__/fixtures';
import { versComposition } from '../../composition/regles';
import { creerGardienDisponibilite, type EtatDisponibilite } from '@/order/disponibilite';
import { catalogue, detailTable, HORS_LIGNE, monter, vider } from '../../principal/__tests__/aide';
import { NetworkError } from '@/link/api';
import type { ToastCommande } from '../../principal/controleur';
import { versProduitPanier } from '@/order/panier';
import { ligne as ligneFixture } from '@/order/__tests__/fixtures/panier';
import type { LignePanier } from '@/order/payload';

jest.mock('@/platform/log', () => ({ logErreur: jest.fn(), logAvertissement: jest.fn(), decrireErreur: String }));
/**
 * The mock is fetched back so the tests can inspect the very function the controller's modules
 * call. It lives as long as the module, hence the clearing before each test.
 */
const { logErreur } = jest.requireMock('@/platform/log') as { logErreur: jest.Mock };

beforeEach(() => {
  // Installed before a screen is mounted, so timers started while mounting are already fake and
  // can be advanced by a test.
  jest.useFakeTimers();
  logErreur.mockClear();
});
afterEach(() => jest.useRealTimers());

// ---------------------------------------------------------------------------
// A small catalogue

const cuisson = groupe('g-cuisson', [valeur('saignant'), valeur('bien-cuit')], { minSelections: 1, maxSelections: 1 });
/**
 * Attached to no product, only to the catalogue's own groups: it is reached through an
 * option-group key, never through the composition of an article.
 */
const sauces = groupe('g-sauces', [valeur('ketchup')]);
/**
 * A menu level with exactly one dish to choose. Its values carry the ids of products in the table
 * below, which is how a level finds its dishes.
 */
const plats = groupe('g-plats', [valeur('burger'), valeur('salade')], { kind: 'menu_levels', minSelections: 1, maxSelections: 1, defaultCourseLevel: 2 });

/**
 * Articles differ by the one trait that sends a touch down another path: a mandatory choice, a
 * quantity to ask, a menu, a course default. Two are broken on purpose: casse has a unit the cart
 * conversion rejects, and the mandatory level of menuVide offers only 'absent', which has no entry
 * here.
 */
const P: Record<string, CatalogProduct> = {
  cafe: produitCatalogue({ id: 'cafe', name: 'Café' }, 250),
  biere: produitCatalogue({ id: 'biere', name: 'Bière' }, 600),
  vin: produitCatalogue({ id: 'vin', name: 'Vin', askQtyOnSale: true }, 500),
  burger: produitCatalogue({ id: 'burger', name: 'Burger', optionGroups: [cuisson], ingredients: [ingredient('oignon')] }, 1200),
  salade: produitCatalogue({ id: 'salade', name: 'Salade', defaultCourseLevel: 1 }, 900),
  dessert: produitCatalogue({ id: 'dessert', name: 'Dessert', familyDefaultCourseLevel: 3 }, 700),
  menu: produitCatalogue({ id: 'menu', name: 'Menu', articleType: 'menu', optionGroups: [plats] }, 1800),
  menuQte: produitCatalogue({ id: 'menuQte', name: 'Menu Q', articleType: 'menu', askQtyOnSale: true, optionGroups: [plats] }, 1800),
  menuVide: produitCatalogue({ id: 'menuVide', articleType: 'menu', optionGroups: [groupe('g-vide', [valeur('absent')], { kind: 'menu_levels', minSelections: 1 })] }, 1500),
  casse: produitCatalogue({ id: 'casse', unit: 'boisseau' }, 100),
  saignant: produitCatalogue({ id: 'saignant' }),
  'bien-cuit': produitCatalogue({ id: 'bien-cuit' }),
  ketchup: produitCatalogue({ id: 'ketchup', name: 'Ketchup' }, 50),
};

/**
 * Wrapped in arrow functions so the global timer is looked up at each call. Passing the functions
 * themselves would capture those present when the module loads, before beforeEach installs the
 * fake ones.
 */
const minuteries: Minuteries = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (p) => clearTimeout(p),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (p) => clearInterval(p),
};

/**
 * The order screen with the real availability keeper over fake register
 * requests: `stock` caps the units a reservation may hold, `indispo` is
 * known unavailable from the first read.
 */
async function monterSaisie(o: { stock?: Record<string, number>; indispo?: string[]; suites?: boolean; ligneEnvoyee?: LignePanier } = {}) {
  const stock = o.stock ?? {};
  // A product in neither list gets no state at all. The tests add such products freely even though
  // the fake reservation would refuse them, so their presence in a cart also shows that the keeper
  // did not ask for them.
  const etats: EtatDisponibilite[] = [
    ...Object.keys(stock).map((productId) => ({ productId, available: true, reason: null, remaining: stock[productId] })),
    ...(o.indispo ?? []).map((productId) => ({ productId, available: false, reason: 'manual_outage' as const, remaining: null })),
  ];
  const requetes = {
    lire: jest.fn(async () => etats),
    reserver: jest.fn(async (productId: string, quantity: number): Promise<EtatDisponibilite> => {
      // The quantity is the total to hold, not an increment, and nothing is deducted between
      // calls. With a stock of 2, requests for 1 and 2 pass and a request for 3 is refused with 2
      // remaining.
      const reste = stock[productId] ?? 0;
      return quantity <= reste ? { productId, available: true, reason: null, remaining: reste } : { productId, available: false, reason: 'counter_exhausted', remaining: reste };
    }),
    synchroniser: jest.fn(async () => undefined),
  };
  const cat = catalogue({ products: Object.values(P), optionGroups: [sauces], courseLevelsEnabled: o.suites ?? false });
  const m = monter({
    lireCatalogue: jest.fn(async () => cat),
    lireTable: jest.fn(async (id: string) => detailTable(id, o.ligneEnvoyee ? [o.ligneEnvoyee] : [])),
    currentUserPermissions: () => ['sales.create', 'discounts.apply'],
  });
  const gardien = creerGardienDisponibilite({ requetes, minuteries, surSignal: () => () => undefined });
  gardien.demarrer();
  // On each state change the keeper receives the cart together with the ids already sent, so it
  // can tell units still to be reserved from those the register has.
  m.c.abonner(() => gardien.mettreAJour(m.c.etat().panier, m.c.etat().dejaEnvoyeeIds));
  // A getter rather than a plain property: the controller then reads the keeper's present states
  // at each access, where a copied value would stay as it was at mounting.
  m.c.brancherDisponibilite({
    get etats() {
      return gardien.etats();
    },
    verifierAjout: gardien.verifierAjout,
    verifierAjouts: gardien.verifierAjouts,
  });
  const toasts: ToastCommande[] = [];
  m.c.surToast((t) => toasts.push(t));
  m.c.demarrer();
  await vider();
  // A sent line cannot be added by touch, so it comes in by resuming a table whose detail contains
  // it. The first flush must have finished the start-up, and the second lets the table load before
  // the test reads the cart.
  if (o.ligneEnvoyee) {
    m.c.resoudreTable({ genre: 'reprendre', table: { id: 't1', tableLabel: 'T1' } });
    await vider();
  }
  const s = m.c.saisie;
  // Functions, not values: the state moves on with each operation, and a snapshot taken here would
  // go stale. A missing course level is shown as null so rows can be compared in full.
  const lignes = () => m.c.etat().panier.map((l) => [l.product.id, l.quantity, l.courseLevel ?? null]);
  return { ...m, s, requetes, toasts, lignes, saisie: () => m.c.etat().saisie };
}

/** A register line of `produit`, already sent. */
const versProduitLigne = (id: string, produit: CatalogProduct): LignePanier => ligneFixture({ id, product: versProduitPanier(produit), quantity: 1 });

/**
 * Goes through the real composition rules instead of a handwritten result, so the options have the
 * shape the composition screen would hand over. Value ids are the product id prefixed with "v-":
 * 'saignant' selects 'v-saignant' once.
 */
const compositionBurger = (choix: string, retirerOignon = false) =>
  versComposition(
    [cuisson],
    P.burger.ingredients ?? [],
    { choix: { 'g-cuisson': { [`v-${choix}`]: 1 } }, retraits: retirerOignon ? { oignon: true } : {} },
    new Map(Object.values(P).map((p) => [p.id, p])),
  );

// ---------------------------------------------------------------------------

describe('an article touch', () => {
  // A row names only the outcome it expects. The assertions below compare the other outcomes with
  // undefined or an empty cart, so a row also fails when a second dialog opens or a line is added
  // too early.
  it.each([
    ['a plain article is checked and added', 'cafe', { lignes: [['cafe', 1, null]] }],
    ['an ask-quantity article asks first', 'vin', { quantite: 'ajout' }],
    ['an article with a mandatory choice opens the composition screen', 'burger', { composition: 'ajout' }],
    ['a composable menu opens the menu screen', 'menu', { menu: 1 }],
    ['an ask-quantity menu asks first', 'menuQte', { quantite: 'ajout' }],
  ])('%s', async (_cas, id, attendu: { lignes?: unknown[]; quantite?: string; composition?: string; menu?: number }) => {
    const m = await monterSaisie();
    m.s.toucherArticle(P[id]);
    await vider();
    expect(m.lignes()).toEqual(attendu.lignes ?? []);
    expect(m.saisie().quantite?.genre).toBe(attendu.quantite);
    expect(m.saisie().composition?.genre).toBe(attendu.composition);
    expect(m.saisie().menu?.quantite).toBe(attendu.menu);
  });

  it('merges a second touch into the line, but never into a sent one', async () => {
    const m = await monterSaisie();
    m.s.toucherArticle(P.cafe);
    m.s.toucherArticle(P.cafe);
    await vider();
    expect(m.lignes()).toEqual([['cafe', 2, null]]);

    // The line built by the first screen is reused under a fixed id as the sent line of a second,
    // independent screen. It holds 2 coffees, and the touch must leave it at 2 and open a new line
    // of 1, although the product is the same.
    const envoyee = { ...m.c.etat().panier[0], id: 'envoyee' };
    const t = await monterSaisie({ ligneEnvoyee: envoyee });
    expect(t.c.etat().dejaEnvoyeeIds.has('envoyee')).toBe(true);
    t.s.toucherArticle(P.cafe);
    await vider();
    expect(t.lignes()).toEqual([
      ['cafe', 2, null],
      ['cafe', 1, null],
    ]);
  });

  it('refuses a product the catalogue cannot price, and a menu with an empty mandatory level', async () => {
    const m = await monterSaisie();
    m.s.toucherArticle(P.casse);
    // Read before any flush: the refusal is given within the touch itself. The flush further down
    // then proves that no line or request follows later.
    expect(m.c.etat().message).toEqual({ cle: 'commande.erreurArticleInvalide' });
    expect(logErreur).toHaveBeenCalledWith('versProduitPanier a echoue (unit inattendue)', expect.anything());
    m.s.appuiLongArticle(P.menuVide);
    expect(m.c.etat().message).toEqual({ cle: 'commande.menuIncomplet' });
    await vider();
    expect(m.lignes()).toEqual([]);
    expect(m.requetes.reserver).not.toHaveBeenCalled();
  });

  it('refuses a product known unavailable at once, without a request', async () => {
    const m = await monterSaisie({ indispo: ['biere'] });
    m.s.toucherArticle(P.biere);
    // The long press is refused in the same way, so no quantity is asked for an article that
    // cannot be added.
    m.s.appuiLongArticle(P.biere);
    await vider();
    expect(m.toasts).toEqual([
      { ton: 'warning', titre: { cle: 'disponibilite.rupture' } },
      { ton: 'warning', titre: { cle: 'disponibilite.rupture' } },
    ]);
    expect(m.saisie().quantite).toBeNull();
    expect(m.requetes.reserver).not.toHaveBeenCalled();
  });

  it('asks the reservation for every unit of the cart, and adds nothing when refused', async () => {
    const m = await monterSaisie({ stock: { cafe: 2 } });
    // Three touches with no wait between them. The requests rise 1, 2, 3 because each check starts
    // only once the previous line has landed and counts the cart as it is then; checks run side by
    // side would all ask for 1.
    m.s.toucherArticle(P.cafe);
    m.s.toucherArticle(P.cafe);
    m.s.toucherArticle(P.cafe);
    await vider();
    expect(m.requetes.reserver.mock.calls).toEqual([
      ['cafe', 1],
      ['cafe', 2],
      ['cafe', 3],
    ]);
    expect(m.lignes()).toEqual([['cafe', 2, null]]);
    expect(m.toasts).toEqual([{ ton: 'warning', titre: { cle: 'disponibilite.plusQue', valeurs: { count: 2 } } }]);
  });

  it('long press asks the quantity even without ask-quantity', async () => {
    const m = await monterSaisie();
    m.s.appuiLongArticle(P.cafe);
    expect(m.saisie().quantite).toMatchObject({ genre: 'ajout', produit: { id: 'cafe' } });
  });
});

describe('an answer that waited for the stock', () => {
  /** Touches the coffee with its stock check held; the function returned lets the register allow it. */
  async function cafeEnAttente(m: Awaited<ReturnType<typeof monterSaisie>>) {
    const attente = differe<EtatDisponibilite>();
    // Only the next request is held, so it must be set just before the touch; later requests get
    // the normal fake answer. The flush makes sure the request has left before the test goes on.
    m.requetes.reserver.mockImplementationOnce(() => attente.promesse);
    m.s.toucherArticle(P.cafe);
    await vider();
    return () => attente.resoudre({ productId: 'cafe', available: true, reason: null, remaining: 5 });
  }

  it('lands on the cart as it is then: changes and additions made meanwhile stay', async () => {
    const m = await monterSaisie({ stock: { cafe: 5 } });
    m.s.toucherArticle(P.biere);
    await vider();
    const autoriser = await cafeEnAttente(m);
    // Changes the cart under the pending check. If the answer wrote back a cart remembered from
    // the time of the touch, this note would be lost.
    m.s.noteCuisine(m.c.etat().panier[0]);
    m.s.enregistrerNote('pression', false);
    // Queued behind the coffee's check.
    m.s.toucherArticle(P.salade);
    await vider();
    // The salad needs no stock request of its own, yet it waits too: additions land in the order
    // of the touches, which gives coffee before salad below.
    expect(m.lignes()).toEqual([['biere', 1, null]]);
    autoriser();
    await vider();
    expect(m.lignes()).toEqual([
      ['biere', 1, null],
      ['cafe', 1, null],
      ['salade', 1, null],
    ]);
    expect(m.c.etat().panier[0].kitchenNote).toBe('pression');
  });

  it('follows the waiter’s lines to a table chosen during the wait', async () => {
    const m = await monterSaisie({ stock: { cafe: 5 } });
    m.s.toucherArticle(P.biere);
    await vider();
    const autoriser = await cafeEnAttente(m);
    // The table is chosen between the touch and the answer. The beer already entered and the
    // coffee still pending must both end up under the new table.
    m.c.resoudreTable({ genre: 'ouvrir', tableLabel: 'T9' });
    autoriser();
    await vider();
    expect(m.c.etat().table).toEqual({ genre: 'nouvelle', label: 'T9' });
    expect(m.lignes()).toEqual([
      ['biere', 1, null],
      ['cafe', 1, null],
    ]);
  });

  it('waits for the load of an open table chosen meanwhile, then joins its ticket', async () => {
    const m = await monterSaisie({ stock: { cafe: 5 } });
    const lecture = differe<ReturnType<typeof detailTable>>();
    // Holds the table load as well, so the stock answer arrives first. The coffee then has to wait
    // a second time, since a line put in before the load ends would be lost or mixed up when the
    // ticket arrives.
    m.deps.lireTable.mockImplementationOnce(() => lecture.promesse);
    const autoriser = await cafeEnAttente(m);
    m.c.resoudreTable({ genre: 'reprendre', table: { id: 't1', tableLabel: 'T1' } });
    autoriser();
    await vider();
    expect(m.c.etat().chargement).toBe(true);
    lecture.resoudre(detailTable('t1', [{ ...versProduitLigne('r1', P.biere) }]));
    await vider();
    expect(m.lignes()).toEqual([
      ['biere', 1, null],
      ['cafe', 1, null],
    ]);
    // Only the register's line counts as sent. The coffee that joined the ticket is still to be
    // sent.
    expect([...m.c.etat().dejaEnvoyeeIds]).toEqual(['r1']);
  });

  it('joins the waiter’s set-aside lines while a cached ticket is shown read-only, and comes back with them', async () => {
    const m = await monterSaisie({ stock: { cafe: 5 } });
    m.deps.lireTableCache.mockResolvedValue(detailTable('t1', [versProduitLigne('r1', P.biere)]));
    m.deps.lireTable.mockImplementation(async () => {
      // The link goes down before the read fails, so whoever handles the error already sees the
      // offline state. With a cached ticket at hand, this leads to the read-only display.
      m.poserLiaison(HORS_LIGNE);
      throw new NetworkError('coupé');
    });
    const autoriser = await cafeEnAttente(m);
    m.c.resoudreTable({ genre: 'reprendre', table: { id: 't1', tableLabel: 'T1' } });
    await vider();
    expect(m.c.etat().consultation).toBe(true);
    autoriser();
    await vider();
    // The cached ticket stays as it was read.
    expect(m.lignes()).toEqual([['biere', 1, null]]);
    // Leaving the table brings back the lines set aside when it was opened. The coffee was added
    // to those during the consultation, so it shows up only now.
    m.c.abandonnerTable();
    expect(m.lignes()).toEqual([['cafe', 1, null]]);
  });

  it('an order sent or cleared during the wait does not take it, and the waiter is told why', async () => {
    const m = await monterSaisie({ stock: { cafe: 5 } });
    m.c.resoudreTable({ genre: 'ouvrir', tableLabel: 'T9' });
    await jest.advanceTimersByTimeAsync(1000);
    m.s.toucherArticle(P.biere);
    await vider();
    const autoriser = await cafeEnAttente(m);
    // Sending does not wait for the pending coffee: the order leaves with the beer alone and the
    // cart is emptied. The late answer must then not start a new order by itself, so it is dropped
    // with a toast naming the article.
    await m.c.envoyer();
    expect(m.deps.envoyerCommande).toHaveBeenCalledTimes(1);
    autoriser();
    await vider();
    expect(m.lignes()).toEqual([]);
    expect(m.toasts).toContainEqual({ ton: 'warning', titre: { cle: 'commande.ajoutAbandonne', valeurs: { nom: 'Café' } } });
  });
});

describe('the quantity dialog', () => {
  it('adds the quantity entered, checking a fraction as one unit', async () => {
    const m = await monterSaisie({ stock: { vin: 10 } });
    m.s.toucherArticle(P.vin);
    // The stock counts whole units, so 1.5 is checked as 1 while the line keeps 1.5. The coffee
    // below has no known stock and is added without a request.
    await m.s.validerQuantite(1.5);
    expect(m.saisie().quantite).toBeNull();
    expect(m.requetes.reserver).toHaveBeenLastCalledWith('vin', 1);
    m.s.appuiLongArticle(P.cafe);
    await m.s.validerQuantite(3);
    expect(m.lignes()).toEqual([
      ['vin', 1.5, null],
      ['cafe', 3, null],
    ]);
  });

  it('opens the composition screen or the menu screen for a whole number of copies', async () => {
    const m = await monterSaisie();
    m.s.appuiLongArticle(P.burger);
    // Composed copies are separate units, so the entry is rounded: 2.4 opens two copies, and 0.3
    // for the menu further down still opens one.
    await m.s.validerQuantite(2.4);
    expect(m.saisie().composition).toMatchObject({ genre: 'ajout', quantite: 2 });
    m.s.fermer('composition');
    m.s.toucherArticle(P.menuQte);
    await m.s.validerQuantite(0.3);
    expect(m.saisie().menu).toMatchObject({ produit: { id: 'menuQte' }, quantite: 1 });
  });

  it('raises a whole menu group only when the menu and each dish may take the units', async () => {
    const m = await monterSaisie({ stock: { menu: 10, salade: 2 } });
    m.s.toucherArticle(P.menu);
    // The outer list holds the menu copies and the inner one the dishes of a copy: here one menu
    // with one salad.
    await m.s.validerMenu([[{ produit: P.salade, prix: 0, composition: { selectedOptions: [], removedIngredients: [] }, niveauDefaut: 2 }]]);
    const menuLigne = m.c.etat().panier[0];

    m.s.modifierQuantite(menuLigne);
    await m.s.validerQuantite(3);
    // Only the last two requests matter, the earlier ones coming from the first addition. The menu
    // is granted 3 of 10, then the salad asks for 3 of 2 and is refused, and neither line moves: a
    // menu and its dishes change together or not at all.
    expect(m.requetes.reserver.mock.calls.slice(-2)).toEqual([
      ['menu', 3],
      ['salade', 3],
    ]);
    expect(m.lignes()).toEqual([
      ['menu', 1, null],
      ['salade', 1, null],
    ]);
    expect(m.toasts.at(-1)).toEqual({
      ton: 'warning',
      titre: { cle: 'disponibilite.detailArticle', valeurs: { nom: 'Salade', motif: { cle: 'disponibilite.plusQue', valeurs: { count: 2 } } } },
    });

    // Started from the dish line this time. The whole group follows again, so 2 on the salad also
    // raises the menu to 2.
    m.s.modifierQuantite(m.c.etat().panier[1]);
    await m.s.validerQuantite(2);
    expect(m.lignes()).toEqual([
      ['menu', 2, null],
      ['salade', 2, null],
    ]);
  });

  it('lowering a sent line records a withdrawal that the restore key puts back', async () => {
    const envoyee: LignePanier = { id: 'envoyee', product: versProduitPanier(P.cafe), quantity: 3, discounts: [], grossUnitPrice: 250 };
    const m = await monterSaisie({ ligneEnvoyee: envoyee });
    m.s.modifierQuantite(m.c.etat().panier[0]);
    // Going from 3 to 1 on a sent line frees units, so no stock is asked. The 2 units taken off
    // are kept as a withdrawal, from which the line can be restored to 3.
    await m.s.validerQuantite(1);
    expect(m.lignes()).toEqual([['cafe', 1, null]]);
    expect(m.c.etat().retraits).toHaveLength(1);
    expect(m.requetes.reserver).not.toHaveBeenCalled();

    // An unknown id is ignored and leaves the recorded withdrawal in place.
    m.s.reactiverRetrait('inconnu');
    expect(m.c.etat().retraits).toHaveLength(1);
    m.s.reactiverRetrait(m.c.etat().retraits[0].id);
    expect(m.lignes()).toEqual([['cafe', 3, null]]);
    expect(m.c.etat().retraits).toEqual([]);

    // Deleting the sent line also goes through a withdrawal, now for all 3 units. The list was
    // emptied by the restore above, so the first entry is the new one.
    m.s.supprimerLigne(m.c.etat().panier[0]);
    expect(m.lignes()).toEqual([]);
    expect(m.c.etat().retraits[0].quantites).toMatchObject([{ quantite: 3 }]);
  });
});

describe('compositions and menus', () => {
  it('adds copies after one check for all of them; equal copies merge', async () => {
    const m = await monterSaisie({ stock: { burger: 5 } });
    m.s.appuiLongArticle(P.burger);
    await m.s.validerQuantite(3);
    // Three copies give one request for 3, not three requests for 1. The first and third are alike
    // and become one line of 2 even though another copy stands between them; the one without onion
    // stays apart.
    await m.s.validerComposition([compositionBurger('saignant'), compositionBurger('bien-cuit', true), compositionBurger('saignant')]);
    expect(m.requetes.reserver.mock.calls).toEqual([['burger', 3]]);
    const panier = m.c.etat().panier;
    expect(panier.map((l) => [l.quantity, l.selectedOptions?.[0].optionValueId, l.removedIngredients?.map((r) => r.ingredientId)])).toEqual([
      [2, 'v-saignant', undefined],
      [1, 'v-bien-cuit', ['oignon']],
    ]);
  });

  it('refuses a whole menu batch at the first refused product and holds none of its units', async () => {
    const m = await monterSaisie({ stock: { menu: 5, burger: 1 } });
    m.s.toucherArticle(P.menu);
    const copie = [{ produit: P.burger, prix: 0, composition: compositionBurger('saignant'), niveauDefaut: 2 }];
    // Two copies need 2 menus and 2 burgers, summed by product. The menu passes with 5 in stock
    // and the burger fails with 1, so no line of either copy is added.
    await m.s.validerMenu([copie, copie]);
    expect(m.requetes.reserver.mock.calls).toEqual([
      ['menu', 2],
      ['burger', 2],
    ]);
    expect(m.lignes()).toEqual([]);
    // The units granted to the menu before the refusal are given back.
    expect(m.requetes.synchroniser).toHaveBeenLastCalledWith([]);
  });

  it('the course chosen on the bar takes the new lines; a level an order cannot carry is never chosen', async () => {
    const m = await monterSaisie({ suites: true });
    m.s.choisirNiveau(2);
    m.s.toucherArticle(P.cafe);
    m.s.toucherArticle(P.salade);
    await vider();
    // The salad's own default wins over the bar.
    expect(m.lignes()).toEqual([
      ['cafe', 1, 2],
      ['salade', 1, 1],
    ]);
    // The level stays at the 2 chosen earlier: a refused value is ignored, not brought back to the
    // nearest allowed one. 99 is accepted just after, which sets the upper limit between 99 and
    // 100.
    for (const hors of [100, -1, 1.5]) {
      m.s.choisirNiveau(hors);
      expect(m.c.etat().niveauCourant).toBe(2);
    }
    m.s.choisirNiveau(99);
    expect(m.c.etat().niveauCourant).toBe(99);
  });

  it('gives menu lines the current course and dishes their own level when courses are on', async () => {
    const m = await monterSaisie({ suites: true });
    m.s.toucherArticle(P.menu);
    // Each dish takes its level from another source: the burger from the menu level (2), the salad
    // from its own default (1), the dessert from its family (3). The menu itself has none and
    // takes the current level, still 0 as nothing was chosen on the bar.
    await m.s.validerMenu([
      [
        { produit: P.burger, prix: 0, composition: compositionBurger('saignant'), niveauDefaut: 2 },
        { produit: P.salade, prix: 0, composition: { selectedOptions: [], removedIngredients: [] }, niveauDefaut: null },
        { produit: P.dessert, prix: 0, composition: { selectedOptions: [], removedIngredients: [] }, niveauDefaut: null },
      ],
    ]);
    m.s.toucherArticle(P.cafe);
    await vider();
    expect(m.lignes()).toEqual([
      ['menu', 1, 0],
      ['burger', 1, 2],
      ['salade', 1, 1],
      ['dessert', 1, 3],
      ['cafe', 1, 0],
    ]);
    const [parent, ...plats] = m.c.etat().panier;
    // The slice stops at the three dishes, as the coffee added afterwards is a line of its own and
    // belongs to no menu.
    expect(plats.slice(0, 3).every((l) => l.parentMenuLineId === parent.id)).toBe(true);
  });

  it('edits a line through the option-group key, keeping its removed ingredients', async () => {
    const m = await monterSaisie();
    // The key acts on the selected line. With an empty cart there is none, so a toast is shown and
    // no dialog opens.
    m.s.toucherGroupeOptions('g-sauces');
    expect(m.toasts.at(-1)?.titre).toEqual({ cle: 'commande.toucheGroupe.aucuneLigne' });

    m.s.toucherArticle(P.burger);
    await m.s.validerComposition([compositionBurger('saignant', true)]);
    expect(m.saisie().selectionId).toBe(m.c.etat().panier[0].id);
    m.s.toucherGroupeOptions('g-sauces');
    expect(m.saisie().composition).toMatchObject({ genre: 'groupe', groupe: { id: 'g-sauces' } });
    // The group dialog hands over only its own options and an empty list of removals. Both must be
    // merged into the line: replacing its whole composition would lose the cooking choice and put
    // the onion back.
    await m.s.validerComposition([
      { selectedOptions: [{ ...compositionBurger('saignant').selectedOptions[0], optionGroupId: 'g-sauces', optionValueId: 'v-ketchup', productId: 'ketchup' }], removedIngredients: [] },
    ]);
    const l = m.c.etat().panier[0];
    expect(l.selectedOptions?.map((o) => o.optionValueId)).toEqual(['v-saignant', 'v-ketchup']);
    expect(l.removedIngredients?.map((r) => r.ingredientId)).toEqual(['oignon']);
  });

  it('asks the scope for a line of several, and changes one copy only when asked', async () => {
    const m = await monterSaisie();
    m.s.appuiLongArticle(P.burger);
    await m.s.validerQuantite(2);
    // Two equal copies merge into one line of 2, which is what makes the scope question necessary:
    // a change could concern one copy or both.
    await m.s.validerComposition([compositionBurger('saignant'), compositionBurger('saignant')]);
    m.s.toucherLigne(m.c.etat().panier[0]);
    expect(m.s.actionsOffertes(m.c.etat().panier[0])).toMatchObject({ composition: true, note: true, suite: false, remise: false });
    m.s.modifierComposition(m.c.etat().panier[0]);
    expect(m.saisie().actionsLigne).toBeNull();
    expect(m.saisie().portee).not.toBeNull();
    // True means one copy only. The choice is carried as detacherUn until the composition is
    // validated, and the line of 2 is split only then, into 1 unchanged and 1 with the new
    // cooking.
    m.s.choisirPortee(true);
    expect(m.saisie().composition).toMatchObject({ genre: 'modification', detacherUn: true });
    await m.s.validerComposition([compositionBurger('bien-cuit')]);
    expect(m.c.etat().panier.map((l) => [l.quantity, l.selectedOptions?.[0].optionValueId])).toEqual([
      [1, 'v-saignant'],
      [1, 'v-bien-cuit'],
    ]);
  });
});

describe('line actions', () => {
  it('sets a note and a course, and offers only what the line allows', async () => {
    const m = await monterSaisie({ suites: true });
    m.s.appuiLongArticle(P.cafe);
    await m.s.validerQuantite(2);
    const l = m.c.etat().panier[0];
    expect(m.s.actionsOffertes(l)).toEqual({ dansUnMenu: false, composition: false, note: true, detacherNote: true, suite: true, remise: false });
    m.s.noteCuisine(l);
    // The second argument asks for one copy to be taken off the line of 2, so the note goes to a
    // new line of 1 and the other copy keeps none.
    m.s.enregistrerNote('serré', true);
    expect(m.c.etat().panier.map((x) => [x.quantity, x.kitchenNote])).toEqual([
      [1, undefined],
      [1, 'serré'],
    ]);
    // The copies are separate lines since the note, so the course set on the second leaves the
    // first at 0.
    m.s.changerSuiteLigne(m.c.etat().panier[1]);
    m.s.choisirSuite(2);
    expect(m.saisie().suiteLigne).toBeNull();
    expect(m.lignes()).toEqual([
      ['cafe', 1, 0],
      ['cafe', 1, 2],
    ]);
  });

  it('offers the discount only on a sent line of an open table, and no note on a sent line', async () => {
    const envoyee: LignePanier = { id: 'envoyee', product: versProduitPanier(P.cafe), quantity: 1, discounts: [], grossUnitPrice: 250 };
    const m = await monterSaisie({ ligneEnvoyee: envoyee, suites: true });
    // Courses are enabled here, so it is the sent state of the line that withholds the course
    // action, not the catalogue setting.
    expect(m.s.actionsOffertes(m.c.etat().panier[0])).toMatchObject({ remise: true, note: false, suite: false });
  });

  it('screen navigation pushes, replaces and pops the screen stack', async () => {
    const m = await monterSaisie();
    m.s.changerEcran('racine-2');
    m.s.entrerEcran('sous');
    // The last id is the screen shown. Going back removes just that one, which brings 'racine-2'
    // to the front again.
    expect(m.c.etat().pileEcrans).toEqual(['racine-2', 'sous']);
    m.s.revenirEcran();
    expect(m.c.etat().pileEcrans).toEqual(['racine-2']);
  });
});
