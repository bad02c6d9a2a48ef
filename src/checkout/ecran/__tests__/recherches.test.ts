/*
 * Checks the checkout's lookups (guest quotes, prepaid card, customer search) at two levels. The
 * reducer cases replay lists of actions on a fresh record and read one part of it; the controller
 * cases go through fake ports whose promises the tests settle by hand. Both turn on the same rule:
 * an answer counts only if it belongs to the current visit and to the latest request, or to the
 * sheet now open, and otherwise changes nothing. The customer search needs fake timers for its
 * pause, while the other cases run on real ones.
 */
import { differe } from '@/lib/__tests__/differe';
import { additionComplete, partChiffree } from '@/link/formats/__tests__/fixtures/addition';
import { ApiError, NetworkError } from '@/link/api';
import { AdditionSchema, PartChiffreeSchema, type ClientsRecherche, type PartChiffree } from '@/link/formats/addition';
import type { CartePrepayee } from '../../paiement';
import { PAUSE_RECHERCHE_MS } from '../../recherche';
import { creerControleurEncaissement, type DependancesEncaissement } from '../controleur';
import { etatInitial, reduireEncaissement, type ActionEncaissement, type EtatEncaissement } from '../etat';
import { dependancesFactices } from './dependances';

const CARTE: CartePrepayee = { id: 'card-12', solde: 1200 };
const client = (id: string) => ({ id, displayName: id, balanceAmount: 0, creditLimitAmount: 0, status: 'active' });
const RESULTATS: ClientsRecherche = [client('c-roy')];

const appliquer = (depart: EtatEncaissement, actions: ActionEncaissement[]) => actions.reduce(reduireEncaissement, depart);
/**
 * This first opening is numbered 1, the number the customer search cases put on their answers.
 */
const ouverte = (): EtatEncaissement => appliquer(etatInitial('t'), [{ type: 'ouvrir-recherche' }]);

describe('lookups in the reducer', () => {
  // Each case starts from a fresh record (visit 1), runs the actions and reads one field.
  it.each<[string, ActionEncaissement[], (e: EtatEncaissement) => unknown, unknown]>([
    [
      'guest quotes: the latest series is shown, a failed quote as unknown',
      [
        { type: 'devis-convives-demande', restants: 3 },
        { type: 'devis-convives-recus', visite: 1, n: 1, montants: [500, null, 500] },
      ],
      (e) => e.devisConvives.montants,
      [500, null, 500],
    ],
    [
      'guest quotes: an earlier series answering late is dropped',
      [
        { type: 'devis-convives-demande', restants: 1 },
        { type: 'devis-convives-demande', restants: 2 },
        { type: 'devis-convives-recus', visite: 1, n: 2, montants: [100, 100] },
        { type: 'devis-convives-recus', visite: 1, n: 1, montants: [9999] },
      ],
      (e) => e.devisConvives.montants,
      [100, 100],
    ],
    [
      'guest quotes: a series of a visit that was left is dropped',
      [{ type: 'devis-convives-demande', restants: 2 }, { type: 'quitter' }, { type: 'devis-convives-recus', visite: 1, n: 1, montants: [1, 1] }],
      (e) => e.devisConvives.montants,
      [null, null],
    ],
    ['guest quotes: no guest left, nothing unknown shown', [{ type: 'devis-convives-demande', restants: 0 }], (e) => e.devisConvives.montants, []],
    ['card: found', [{ type: 'carte-demande' }, { type: 'carte-trouvee', visite: 1, n: 1, carte: CARTE }], (e) => e.carte, { n: 1, enCours: false, trouvee: CARTE, erreur: null }],
    [
      'card: a refusal is shown and the lookup ends',
      [{ type: 'carte-demande' }, { type: 'carte-refusee', visite: 1, n: 1, cle: 'encaissement.refus.carteBloquee' }],
      (e) => e.carte,
      { n: 1, enCours: false, trouvee: null, erreur: 'encaissement.refus.carteBloquee' },
    ],
    [
      'card: a new lookup clears the last refusal, and the earlier answer is dropped',
      [{ type: 'carte-demande' }, { type: 'carte-demande' }, { type: 'carte-refusee', visite: 1, n: 1, cle: 'encaissement.refus.carteInconnue' }],
      (e) => e.carte,
      { n: 2, enCours: true, trouvee: null, erreur: null },
    ],
    [
      'card: the dialog closed, a lookup under way answers for nothing',
      [{ type: 'carte-demande' }, { type: 'carte-oubliee' }, { type: 'carte-trouvee', visite: 1, n: 1, carte: CARTE }],
      (e) => e.carte,
      { n: 2, enCours: false, trouvee: null, erreur: null },
    ],
    [
      'card: a lookup of a visit that was left is dropped',
      [{ type: 'carte-demande' }, { type: 'quitter' }, { type: 'carte-trouvee', visite: 1, n: 1, carte: CARTE }],
      (e) => e.carte.trouvee,
      null,
    ],
  ])('%s', (_cas, actions, lire, attendu) => {
    // An answer carries the visit and the request number it was asked under, and is taken when
    // both still match the record. With two series asked, the number stands at 2, so the answer
    // numbered 1 with 9999 is dropped and [100, 100] stays. Closing the card dialog also moves the
    // number on, from 1 to 2, which is how a lookup still under way loses its claim.
    expect(lire(appliquer(etatInitial('t'), actions))).toEqual(attendu);
  });

  // The same answer is offered in the four cases, marked visit 1 and opening 1; what differs is
  // what happened to the sheet before it arrived.
  const resultats = { requete: 'roy', resultats: RESULTATS, chargement: false };
  it.each<[string, ActionEncaissement[], EtatEncaissement['rechercheClients']['recherche']]>([
    ['the open sheet shows its search', [{ type: 'recherche-clients', visite: 1, ouverture: 1, recherche: resultats }], resultats],
    [
      'a search of the sheet opened before is dropped',
      [{ type: 'fermer-recherche' }, { type: 'ouvrir-recherche' }, { type: 'recherche-clients', visite: 1, ouverture: 1, recherche: resultats }],
      { requete: '', resultats: [], chargement: false },
    ],
    [
      'a closed sheet takes no search',
      [{ type: 'fermer-recherche' }, { type: 'recherche-clients', visite: 1, ouverture: 1, recherche: resultats }],
      { requete: '', resultats: [], chargement: false },
    ],
    [
      'a search of a visit that was left is dropped',
      [{ type: 'quitter' }, { type: 'recherche-clients', visite: 1, ouverture: 1, recherche: resultats }],
      { requete: '', resultats: [], chargement: false },
    ],
  ])('customer search: %s', (_cas, actions, attendu) => {
    // Closing and reopening moves the opening past 1, so the answer no longer matches even though
    // a sheet is open again. Checking just that a sheet is open would let old results into the new
    // one.
    expect(appliquer(ouverte(), actions).rechercheClients.recherche).toEqual(attendu);
  });

  it('a reset or a refused answer gives back the very same record', () => {
    const depart = etatInitial('t');
    // Identity is checked, not equality: a React state set to the same object needs no new render,
    // whereas an equal copy would cause one. The second answer is numbered 5 although no lookup
    // was asked.
    expect(reduireEncaissement(depart, { type: 'carte-oubliee' })).toBe(depart);
    expect(reduireEncaissement(depart, { type: 'carte-trouvee', visite: 1, n: 5, carte: CARTE })).toBe(depart);
  });
});

describe('lookups in the controller', () => {
  // The split and the customer of the fixture are cleared, so the controller starts on a bill that
  // has neither.
  const bill = () => ({ ...AdditionSchema.parse(additionComplete()), partage: null, client: null });
  function monter(over: Partial<DependancesEncaissement> = {}) {
    const { deps } = dependancesFactices({ lireAddition: jest.fn(async () => bill()), lireMoyens: jest.fn(async () => []), encaisser: jest.fn(), ...over });
    const c = creerControleurEncaissement({ tableId: 't-1', libelle: '12' }, deps);
    // Starting hands back the function that stops the controller; a case below calls it to stand
    // for leaving the screen.
    const arreter = c.demarrer();
    return { c, deps, arreter };
  }
  // One turn of the real timer queue lets pending promises settle. Under fake timers this would
  // never resolve, which is why the customer search cases use their own helper.
  const attendre = () => new Promise((r) => setTimeout(r, 0));

  it('asks one quote per guest for the table; a failed one stays unknown; a later count drops the earlier series', async () => {
    const series: { selection: unknown; d: ReturnType<typeof differe<PartChiffree>> }[] = [];
    // Every call gets its own deferred promise, kept in call order, so the test decides when each
    // quote answers and whether it fails.
    const devisPart = jest.fn((_t: string, selection: unknown) => {
      const d = differe<PartChiffree>();
      series.push({ selection, d });
      return d.promesse;
    });
    const { c } = monter({ devisPart });
    const premiere = c.demanderDevisConvives(1);
    const seconde = c.demanderDevisConvives(2);
    // The second count is asked while the first is unanswered. One guest makes one call and two
    // guests make two, so series[0] belongs to the first count and series[1] and series[2] to the
    // second.
    expect(devisPart.mock.calls.map((a) => [a[0], a[1]])).toEqual([
      ['t-1', { mode: 'convives', convives: 1, cartes: [0] }],
      ['t-1', { mode: 'convives', convives: 2, cartes: [0] }],
      ['t-1', { mode: 'convives', convives: 2, cartes: [1] }],
    ]);
    const quote = (totalDu: number) => ({ ...PartChiffreeSchema.parse(partChiffree()), totalDu });
    series[1].d.resoudre(quote(700));
    // One failed quote must not spoil its series: guest 0 keeps 700 and guest 1 is shown as null,
    // meaning unknown.
    series[2].d.rejeter(new NetworkError('x'));
    await seconde;
    // The first count answers last. If its 9999 were taken, the two amounts on display would be
    // replaced by a list for one guest.
    series[0].d.resoudre(quote(9999));
    await premiere;
    expect(c.etat().devisConvives.montants).toEqual([700, null]);
  });

  it.each<[string, () => Promise<CartePrepayee>, Partial<EtatEncaissement['carte']>]>([
    ['found', async () => CARTE, { trouvee: CARTE, erreur: null, enCours: false }],
    [
      'unknown',
      async () => Promise.reject(new ApiError(404, null, 'HTTP 404', null, { error: 'card_not_found' })),
      { trouvee: null, erreur: 'encaissement.refus.carteInconnue', enCours: false },
    ],
    ['unreachable', async () => Promise.reject(new NetworkError('x')), { trouvee: null, erreur: 'encaissement.refus.carteReseau', enCours: false }],
  ])('a card lookup %s is shown', async (_cas, chercherCarte, attendu) => {
    const { c, deps } = monter({ chercherCarte: jest.fn(chercherCarte) });
    // The code is given with spaces around it; the port must receive it trimmed, as 'CARTE-12'.
    await c.chercherCarte('  CARTE-12 ');
    expect(deps.chercherCarte).toHaveBeenCalledWith('CARTE-12');
    // The two failures must stay apart: a 404 saying card_not_found means the card is unknown,
    // while a network error says nothing about the card. In both, enCours has to come back to
    // false.
    expect(c.etat().carte).toMatchObject(attendu);
  });

  it('a blank card code asks nothing; a lookup overtaken by another answers for nothing', async () => {
    const lente = differe<CartePrepayee>();
    const chercherCarte = jest.fn().mockReturnValueOnce(lente.promesse).mockResolvedValueOnce({ id: 'card-7', solde: 700 });
    const { c } = monter({ chercherCarte });
    await c.chercherCarte('   ');
    expect(chercherCarte).not.toHaveBeenCalled();
    const premiere = c.chercherCarte('A');
    // B is asked and answered while A is still pending, so when A resolves to card-12 the record
    // must go on showing card-7.
    await c.chercherCarte('B');
    lente.resoudre(CARTE);
    await premiere;
    expect(c.etat().carte.trouvee).toEqual({ id: 'card-7', solde: 700 });
  });

  describe('customer search', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // Advances the pause, then gives promises two turns, because moving fake timers doesn't by
    // itself run the callbacks of a lookup that has answered.
    const passer = async (ms: number) => {
      jest.advanceTimersByTime(ms);
      await Promise.resolve();
      await Promise.resolve();
    };

    it('the open sheet searches after the pause and shows the customers found', async () => {
      const chercherClients = jest.fn(async () => RESULTATS);
      const { c } = monter({ chercherClients });
      c.ouvrirRecherche();
      c.changerRecherche('roy');
      // The typed text shows at once, but chargement stays false until the pause ends and the
      // lookup is really sent.
      expect(c.etat().rechercheClients.recherche).toEqual({ requete: 'roy', resultats: [], chargement: false });
      await passer(PAUSE_RECHERCHE_MS);
      expect(chercherClients).toHaveBeenCalledWith('roy');
      expect(c.etat().rechercheClients.recherche).toEqual({ requete: 'roy', resultats: RESULTATS, chargement: false });
    });

    it.each<[string, (c: ReturnType<typeof monter>) => void]>([
      ['the sheet closed', ({ c }) => c.fermerRecherche()],
      ['a customer chosen', ({ c }) => void c.rattacherClient({ id: 'c-roy' })],
      ['the screen left', ({ arreter }) => arreter()],
    ])('%s: a search under way is dropped and no other is sent', async (_cas, fermer) => {
      const lente = differe<ClientsRecherche>();
      const chercherClients = jest.fn(() => lente.promesse);
      const m = monter({ chercherClients });
      // Gives the reads begun by the start a chance to settle before the sheet is opened.
      await passer(0);
      m.c.ouvrirRecherche();
      m.c.changerRecherche('ro');
      await passer(PAUSE_RECHERCHE_MS);
      // Two things are now pending: the search for 'ro', already sent, and the pause for 'roy'.
      // Ending the sheet must drop the answer of the first and cancel the second, hence one call
      // in total and no results.
      m.c.changerRecherche('roy');
      fermer(m);
      lente.resoudre(RESULTATS);
      await passer(PAUSE_RECHERCHE_MS * 2);
      expect(chercherClients).toHaveBeenCalledTimes(1);
      expect(m.c.etat().rechercheClients.recherche.resultats).toEqual([]);
    });

    it('a reopened sheet starts empty', async () => {
      const { c } = monter({ chercherClients: jest.fn(async () => RESULTATS) });
      c.ouvrirRecherche();
      c.changerRecherche('roy');
      await passer(PAUSE_RECHERCHE_MS);
      c.fermerRecherche();
      // The results found for 'roy' were already in the record, so the sheet has to clear them and
      // the text, not merely ignore late answers.
      c.ouvrirRecherche();
      expect(c.etat().rechercheClients.recherche).toEqual({ requete: '', resultats: [], chargement: false });
    });
  });

  it('without a card lookup port, a lookup is refused, not left running', async () => {
    const { c } = monter();
    await attendre();
    // No card lookup is passed to the controller here. The request must still end in a refusal,
    // the one used for an unreachable register, since a lookup left with enCours true would wait
    // for an answer that can't come.
    await c.chercherCarte('CARTE-12');
    expect(c.etat().carte).toMatchObject({ enCours: false, trouvee: null, erreur: 'encaissement.refus.carteReseau' });
  });
});
