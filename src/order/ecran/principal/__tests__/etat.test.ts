/*
 * Pins down which view the order screen shows, how its state moves, and when a lowered quantity
 * still has to reach the register. Cases start from one base state with a stored catalogue and
 * override a few fields, so a row names just what matters to it. Claim answers, table lists and
 * ticket reads carry a run or sequence number, and the reducer must hand back the same object when
 * that number is not the one it waits for. The functions under test are called directly, with no
 * screen mounted.
 */
import { ligneSimple } from '@/order/__tests__/fixtures/panier';
import { etatInitial, porte, reduire, retraitsAEnregistrer, type EtatCommande } from '../etat';
import { catalogue } from './aide';

/**
 * The overrides are spread last, so a case can also take the catalogue away by passing null.
 */
const base = (champs: Partial<EtatCommande>): EtatCommande => ({ ...etatInitial(0), catalogue: catalogue(), ...champs });
const existante = { genre: 'existante' as const, id: 't1', label: '1' };

describe('render gates, first one that applies', () => {
  // Rows often set several blocking conditions at once, because the order of the gates is what is
  // tested. The read-only view beats a lost link, a missing catalogue and a read error, yet loses
  // to a refused claim: with consultation true, 'pose' gives the cached ticket and 'refuse' gives
  // the lock card. Moving one gate past another breaks at least one of these rows.
  it.each<[string, Partial<EtatCommande>, ReturnType<typeof porte>]>([
    ['no table, catalogue stored', {}, { genre: 'principal' }],
    ['read-only view wins over everything', { table: existante, verrou: 'hors-ligne', consultation: true, catalogue: null, erreurTable: 'reseau' }, { genre: 'consultation' }],
    ['opening, overlay not shown yet', { table: existante, verrou: 'en-cours' }, { genre: 'ouverture', vue: 'vide' }],
    ['opening card before a missing catalogue', { table: existante, verrou: 'pose', chargement: true, ouverture: 'visible', catalogue: null }, { genre: 'ouverture', vue: 'visible' }],
    ['locked card once opening ended', { table: existante, verrou: 'pose', ouverture: 'confirmation' }, { genre: 'ouverture', vue: 'confirmation' }],
    ['lock card before the catalogue cards', { table: existante, verrou: 'refuse', catalogue: null, grilleLibre: true }, { genre: 'verrou', verrou: 'refuse' }],
    ['a read error while the claim runs shows no claim outcome yet', { table: existante, verrou: 'en-cours', erreurTable: 'reseau' }, { genre: 'ouverture', vue: 'vide' }],
    ['the cached ticket read-only, claim held or not', { table: existante, verrou: 'pose', consultation: true }, { genre: 'consultation' }],
    ['no cached view once the claim is refused', { table: existante, verrou: 'refuse', consultation: true }, { genre: 'verrou', verrou: 'refuse' }],
    ['free grid before the missing catalogue', { catalogue: null, grilleLibre: true }, { genre: 'grille-libre' }],
    ['no catalogue, no message: skeleton', { catalogue: null }, { genre: 'sans-catalogue', illisible: false }],
    ['no catalogue and a message: unreadable card', { catalogue: null, message: { cle: 'commande.erreurCatalogue' } }, { genre: 'sans-catalogue', illisible: true }],
    ['held table still reading', { table: existante, verrou: 'pose', chargement: true, erreurTable: null }, { genre: 'ouverture', vue: 'vide' }],
    ['held table unreadable', { table: existante, verrou: 'pose', erreurTable: 'illisible' }, { genre: 'table', vue: 'illisible' }],
    ['held table, read failed', { table: existante, verrou: 'pose', erreurTable: 'reseau' }, { genre: 'table', vue: 'reseau' }],
    ['held new table', { table: { genre: 'nouvelle', label: '8' }, verrou: 'pose' }, { genre: 'principal' }],
  ])('%s', (_nom, champs, attendu) => {
    // Compares the whole result, so a gate that returns an extra defined field fails as well as
    // one of the wrong kind.
    expect(porte(base(champs))).toEqual(attendu);
  });
});

describe('tokens', () => {
  it('a new target or a retry starts a new claim run; an answer of the old run is dropped', () => {
    let e = reduire(base({}), { type: 'choisir', choix: { genre: 'ouvrir', tableLabel: '7' }, retraitAEnregistrer: false });
    // Kept to play the late answer below. The retry moves the run on by one, so an answer stamped
    // with this number belongs to the abandoned claim and must not put the lock in place.
    const premiere = e.courseVerrou;
    e = reduire(e, { type: 'reessayer' });
    expect(e.courseVerrou).toBe(premiere + 1);
    expect(reduire(e, { type: 'verrou', course: premiere, verrou: 'pose' })).toBe(e);
    // The same answer stamped with the current run is taken, which shows that the number alone
    // made the difference.
    expect(reduire(e, { type: 'verrou', course: e.courseVerrou, verrou: 'pose' }).verrou).toBe('pose');
  });

  it('a refused change returns the very same state', () => {
    // Identity is checked with toBe, so a copy with equal fields would fail. Code that compares
    // states by reference can then treat a refused change as no change at all.
    const e = base({ panier: [ligneSimple('a', 'p')] });
    expect(reduire(e, { type: 'choisir', choix: { genre: 'reservee', serveur: null }, retraitAEnregistrer: false })).toBe(e);
    // Sequence 99 was not asked for by this state, so even an empty list must not replace the
    // tables it holds.
    expect(reduire(e, { type: 'liste', sequence: 99, tables: [], lueA: 1 })).toBe(e);
    // A ticket read with an unknown token is dropped whole; applying its empty cart would wipe the
    // line just typed.
    expect(
      reduire(e, {
        type: 'chargement',
        jeton: 99,
        id: 't1',
        ticket: { panier: [], dejaEnvoyeeIds: new Set(), quantitesEnvoyees: new Map(), niveauCourant: 0 },
        remiseTicket: null,
        motCuisine: null,
      }),
    ).toBe(e);
  });

  it('leaving a table keeps the message line, choosing one clears it', () => {
    const message = { cle: 'commande.erreurEnvoi' };
    const avecTable = base({ table: existante, message });
    // The message must outlive the table, since it may be the reason the table was left.
    expect(reduire(avecTable, { type: 'abandonner' }).message).toBe(message);
    expect(reduire(base({ message }), { type: 'choisir', choix: { genre: 'ouvrir', tableLabel: '3' }, retraitAEnregistrer: false }).message).toBeNull();
  });
});

describe('withdrawals still to record', () => {
  // The same line id at quantity 2 and at quantity 1, against 2 sent: the first lowers nothing,
  // the second leaves one unit to withdraw.
  const a2 = ligneSimple('a', 'p-a', { quantity: 2 });
  const a1 = ligneSimple('a', 'p-a', { quantity: 1 });
  const envoyees = new Map([['a', 2]]);
  // The cart is measured against what the waiting order will leave when there is one, else against
  // what was sent. With 2 sent and 1 on its way, a cart at 1 has nothing more to record, while an
  // empty cart is at 0, below 1, and does. A new table gives false even with a lowered quantity.
  it.each<[string, Partial<EtatCommande>, boolean]>([
    ['open table, a sent quantity lowered', { table: existante, panier: [a1], quantitesEnvoyees: envoyees }, true],
    ['open table, nothing lowered', { table: existante, panier: [a2], quantitesEnvoyees: envoyees }, false],
    ['a new table has nothing on the register', { table: { genre: 'nouvelle', label: '8' }, panier: [a1], quantitesEnvoyees: envoyees }, false],
    ['the waiting order already carries the withdrawal', { table: existante, panier: [a1], quantitesEnvoyees: envoyees, quantitesEnRoute: new Map([['a', 1]]) }, false],
    ['the cart went below what the waiting order carries', { table: existante, panier: [], quantitesEnvoyees: envoyees, quantitesEnRoute: new Map([['a', 1]]) }, true],
  ])('%s', (_nom, champs, attendu) => {
    expect(retraitsAEnregistrer(base(champs))).toBe(attendu);
  });
});
