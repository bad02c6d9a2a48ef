/*
 * Runs the controller's ticket actions against faked services and fake timers, from moving a table
 * to signing out. The shared setup opens table 4 with lines from the register and lines typed on
 * the device; a test then makes one service succeed, refuse or hang, and checks the state, the
 * toasts and the requests sent. Deferred promises hold a request halfway, to show what a second
 * press, a dismissal or a late answer does. Opening a table already reads from the services, so
 * several tests count calls just before the action and compare afterwards.
 */
import { ApiError, NetworkError } from '@/link/api';
import { differe } from '@/lib/__tests__/differe';
import { i18n } from '@/shell/i18n';
import { ligneSimple, remise } from '@/order/__tests__/fixtures/panier';
import type { LignePanier } from '@/order/payload';
import type { ToastCommande } from '../../principal/controleur';
import { catalogue, detailTable, HORS_LIGNE, monter, tableOuverte, vider } from '../../principal/__tests__/aide';
import { traduire } from '../../principal/textes';
import { porte } from '../../principal/etat';
import { texteErreurTables } from '../etat';

jest.mock('@/platform/log', () => ({ logErreur: jest.fn(), logAvertissement: jest.fn(), decrireErreur: String }));
/**
 * Fetches the same mocked module the controller logs through, so tests can check what was logged.
 */
const { logErreur } = jest.requireMock('@/platform/log') as { logErreur: jest.Mock };

const t = i18n.getFixedT('fr');
/**
 * Builds a register refusal. Status and body are what vary, and the wording shown can depend on
 * both.
 */
const api = (status: number, body: unknown) => new ApiError(status, null, `HTTP ${status}`, null, body);

beforeEach(() => {
  jest.useFakeTimers();
  // The log mock lives for the whole file, so calls from an earlier test would otherwise still
  // count.
  logErreur.mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * Ids are "t" followed by the label; the setup relies on this when it derives the label '4' from
 * 't4' with `slice(1)`.
 */
const T4 = tableOuverte('t4', '4');
const T7 = tableOuverte('t7', '7');

/** A controller on open table 4, loaded with `envoyees` from the register and `locales` typed on the device. */
async function surTable4(envoyees: LignePanier[], locales: LignePanier[] = [], surcharges: Parameters<typeof monter>[0] = {}) {
  // `surcharges` is spread last, so a test's own service replaces the default one.
  const m = monter({
    listerTables: jest.fn(async () => [T4, T7]),
    lireTable: jest.fn(async (id: string) => detailTable(id, id === 't4' ? envoyees : [ligneSimple('r7', 'p7')], { tableLabel: id.slice(1) })),
    lireCatalogue: jest.fn(async () => catalogue({ courseLevels: [{ level: 2, label: 'Plats' }] })),
    ...surcharges,
  });
  const toasts: ToastCommande[] = [];
  m.c.surToast((x) => toasts.push(x));
  m.c.demarrer();
  await vider();
  // The local lines are in the cart before the table is opened, and opening it places them after
  // the lines read from the register.
  m.c.changerPanier(locales);
  m.c.resoudreTable({ genre: 'reprendre', table: T4 });
  // Moves the fake clock by one second and lets pending promises settle between timers, so that
  // claim and load can finish.
  await jest.advanceTimersByTimeAsync(1000);
  // Stops here if the setup did not reach table 4, rather than in a later, less clear assertion.
  expect(m.c.etat().table).toEqual({ genre: 'existante', id: 't4', label: '4' });
  // `mots` translates when called, so it also includes toasts raised after the setup.
  return { ...m, toasts, mots: () => toasts.map((x) => traduire(t, x.titre)) };
}

describe('moving and merging', () => {
  it('moving an open table changes only its label: ticket, withdrawals, course, discount and kitchen word stay, nothing is read again', async () => {
    // The quantity of 3 leaves room for a withdrawal and the second line's level sets the current
    // course, so the move has something to lose.
    const envoyees = [ligneSimple('s1', 'p1', { quantity: 3 }), { ...ligneSimple('s2', 'p3'), courseLevel: 2 }];
    const detail = detailTable('t4', envoyees, { tableLabel: '4', kitchenNote: 'Sans sel' });
    // The ticket travels as a JSON string, so it is parsed to add the discount and turned back
    // into a string for the fake read.
    const payload = { ...JSON.parse(detail.payload), ticketDiscount: remise({ amount: 200 }) };
    const m = await surTable4(envoyees, [ligneSimple('n1', 'p2')], {
      lireTable: jest.fn(async () => ({ ...detail, payload: JSON.stringify(payload) })),
      lireCatalogue: jest.fn(async () => catalogue({ courseLevelsEnabled: true })),
    });
    // A sent quantity lowered from 3 to 1: a withdrawal waiting to be recorded.
    m.c.saisie.modifierQuantite(m.c.etat().panier[0]);
    await m.c.saisie.validerQuantite(1);
    const avant = m.c.etat();
    // Lowering 3 to 1 is kept as one withdrawal, which must outlive the move.
    expect(avant.retraits).toHaveLength(1);
    expect(avant.niveauCourant).toBe(2);
    m.c.choisirAction('transferer_table');
    await vider();
    // Counted after the tables dialog has settled, so any further read would come from the move
    // itself.
    const lectures = (m.deps.lireTable as jest.Mock).mock.calls.length;

    await m.c.transfererVers({ genre: 'deplacer', tableLabel: '9' });
    await vider();
    expect(m.deps.transfererTable).toHaveBeenCalledWith('t4', '9');
    const e = m.c.etat();
    expect(e).toMatchObject({ table: { genre: 'existante', id: 't4', label: '9' }, dialogueTables: null, modeTables: 'choix', chargement: false });
    expect(porte(e)).toEqual({ genre: 'principal' });
    expect((m.deps.lireTable as jest.Mock).mock.calls.length).toBe(lectures);
    // `toBe` compares references: the cart and the sent data must be the very same objects, not
    // equal copies rebuilt from a new read.
    expect(e.panier).toBe(avant.panier);
    expect(e.dejaEnvoyeeIds).toBe(avant.dejaEnvoyeeIds);
    expect(e.quantitesEnvoyees).toBe(avant.quantitesEnvoyees);
    expect(e.retraits).toBe(avant.retraits);
    expect(e.niveauCourant).toBe(2);
    expect(e.remiseTicket).toEqual(remise({ amount: 200 }));
    expect(e.motCuisine).toBe('Sans sel');
    expect(e.appelsSuite).toBe(avant.appelsSuite);
    // The one claim is from opening the table. The ticket keeps its id when it moves, so nothing
    // is released or claimed again.
    expect(m.deps.poserVerrou).toHaveBeenCalledTimes(1);
    expect(m.deps.libererVerrou).not.toHaveBeenCalled();
    expect(m.mots()).toEqual(['Table 4 déplacée en Table 9']);
  });

  // The last column says whether the table list is read again: only a label just opened elsewhere
  // shows that the list is out of date. The error code decides which table is named, 4 as the
  // source or 9 as the target, and without a register name the text says "une autre caisse".
  it.each<[string, unknown, string, boolean]>([
    ['source held by a named register', api(409, { error: 'source_claimed_elsewhere', claimedByRegisterName: 'Terrasse' }), 'Table 4 est tenue par Terrasse', false],
    ['target label held', api(409, { error: 'claimed_elsewhere' }), 'Table 9 est tenue par une autre caisse', false],
    ['label just opened elsewhere', api(409, { error: 'table_taken', tableLabel: '9' }), "Table 9 vient d'être ouverte ailleurs", true],
    ['reserved for another waiter', api(403, { code: 'table_reserved', ownerName: 'Bruno Keller' }), 'Table de Bruno Keller', false],
    ['no answer', new NetworkError('hors ligne'), "Cette opération n'a pas pu aboutir. Passez par la caisse.", false],
  ])('a refused move (%s) stays on table 4 with the dialog error', async (_cas, erreur, texte, relit) => {
    const m = await surTable4([ligneSimple('s1', 'p1')], [], { transfererTable: jest.fn(async () => Promise.reject(erreur)) });
    m.c.choisirAction('transferer_table');
    await vider();
    // Opening the dialog may already have read the list, so the count starts after it.
    const listes = (m.deps.listerTables as jest.Mock).mock.calls.length;
    await m.c.transfererVers({ genre: 'deplacer', tableLabel: '9' });
    const e = m.c.etat();
    expect(e.table).toEqual({ genre: 'existante', id: 't4', label: '4' });
    // The busy flag must drop after a refusal, or no further move could be tried.
    expect(e.actions.transfertOccupe).toBe(false);
    expect(texteErreurTables(e.actions.erreurTables!, t)).toBe(texte);
    expect((m.deps.listerTables as jest.Mock).mock.calls.length).toBe(listes + (relit ? 1 : 0));
    // Closing the tables dialog clears the error.
    m.c.fermerTables();
    expect(m.c.etat().actions.erreurTables).toBeNull();
  });

  it('merging asks first, then moves the claim to the target, loaded with the unsent lines', async () => {
    const m = await surTable4([ligneSimple('s1', 'p1')], [ligneSimple('n1', 'p2')]);
    m.c.choisirAction('transferer_table');
    await vider();
    await m.c.transfererVers({ genre: 'fusionner', table: { id: 't7', tableLabel: '7' } });
    expect(m.deps.fusionnerTable).not.toHaveBeenCalled();
    expect(m.c.etat().actions.cibleFusion).toEqual({ id: 't7', tableLabel: '7' });

    // Keeps the merge unanswered until `resoudre`, so the busy state can be observed.
    const fusion = differe<{ id: string }>();
    (m.deps.fusionnerTable as jest.Mock).mockReturnValueOnce(fusion.promesse);
    // Not awaited yet: the promise cannot settle before the request is answered below.
    const confirmee = m.c.confirmerFusion();
    // A second press and a dismissal while it runs do nothing.
    await m.c.confirmerFusion();
    m.c.annulerFusion();
    expect(m.deps.fusionnerTable).toHaveBeenCalledTimes(1);
    expect(m.c.etat().actions).toMatchObject({ cibleFusion: { id: 't7' }, transfertOccupe: true });

    fusion.resoudre({ id: 't7' });
    await confirmee;
    // Gives the controller time to claim and load the target after the merge is accepted.
    await jest.advanceTimersByTimeAsync(1000);
    const e = m.c.etat();
    expect(e.table).toEqual({ genre: 'existante', id: 't7', label: '7' });
    expect(e.actions).toMatchObject({ cibleFusion: null, transfertOccupe: false });
    expect(e.dialogueTables).toBeNull();
    expect(m.deps.libererVerrou).toHaveBeenCalledWith('t4');
    expect(m.deps.poserVerrou).toHaveBeenLastCalledWith('t7');
    // The target's own line comes first and the unsent one follows it, still unsent.
    expect(e.panier.map((l) => l.product.id)).toEqual(['p7', 'p2']);
    // The sent ids are rebuilt from the target's ticket, so those of the table left are gone.
    expect(e.dejaEnvoyeeIds.has('s1')).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['source held', api(409, { error: 'source_claimed_elsewhere', claimedByRegisterName: 'Bar' }), 'Table 4 est tenue par Bar'],
    ['target held', api(409, { error: 'claimed_elsewhere', claimedByRegisterName: 'Bar' }), 'Table 7 est tenue par Bar'],
  ])('a refused merge (%s) names the right table and keeps table 4', async (_cas, erreur, texte) => {
    const m = await surTable4([ligneSimple('s1', 'p1')], [], { fusionnerTable: jest.fn(async () => Promise.reject(erreur)) });
    m.c.choisirAction('transferer_table');
    await vider();
    await m.c.transfererVers({ genre: 'fusionner', table: { id: 't7', tableLabel: '7' } });
    await m.c.confirmerFusion();
    const e = m.c.etat();
    expect(e.table).toMatchObject({ id: 't4' });
    // A refusal closes the question and moves the reason to the tables dialog, where another table
    // can be chosen.
    expect(e.actions.cibleFusion).toBeNull();
    expect(texteErreurTables(e.actions.erreurTables!, t)).toBe(texte);
  });

  it('a merge target gone from the list is refused at once and the list is read again', async () => {
    const m = await surTable4([ligneSimple('s1', 'p1')]);
    m.c.choisirAction('transferer_table');
    await vider();
    const listes = (m.deps.listerTables as jest.Mock).mock.calls.length;
    // Table 99 is not among the two listed tables, so it is refused without asking.
    await m.c.transfererVers({ genre: 'fusionner', table: { id: 't99', tableLabel: '99' } });
    expect(m.c.etat().actions.cibleFusion).toBeNull();
    expect(texteErreurTables(m.c.etat().actions.erreurTables!, t)).toBe("Cette opération n'a pas pu aboutir. Passez par la caisse.");
    expect((m.deps.listerTables as jest.Mock).mock.calls.length).toBe(listes + 1);
  });

  it('a new table is only renamed on the device, or joins an open table with its lines, without a move request', async () => {
    // Only table 7 is open here. The order starts on a new label with no ticket on the register,
    // so there is nothing to move or merge on that side.
    const m = monter({ listerTables: jest.fn(async () => [T7]), lireTable: jest.fn(async (id: string) => detailTable(id, [ligneSimple('r7', 'p7')])) });
    m.c.demarrer();
    await vider();
    m.c.resoudreTable({ genre: 'ouvrir', tableLabel: '30' });
    m.c.changerPanier([ligneSimple('n1', 'p1')]);
    await vider();
    m.c.choisirAction('transferer_table');
    await m.c.transfererVers({ genre: 'deplacer', tableLabel: '31' });
    expect(m.c.etat()).toMatchObject({ table: { genre: 'nouvelle', label: '31' }, dialogueTables: null });
    // Without a ticket id, the claim is placed on the label itself.
    expect(m.deps.poserVerrou).toHaveBeenLastCalledWith({ label: '31' });
    await vider();

    m.c.choisirAction('transferer_table');
    await m.c.transfererVers({ genre: 'fusionner', table: { id: 't7', tableLabel: '7' } });
    await vider();
    expect(m.c.etat().table).toMatchObject({ genre: 'existante', id: 't7' });
    // Joining means opening table 7 with the typed line placed after its own, which is why no
    // merge request is needed.
    expect(m.c.etat().panier.map((l) => l.product.id)).toEqual(['p7', 'p1']);
    expect(m.deps.transfererTable).not.toHaveBeenCalled();
    expect(m.deps.fusionnerTable).not.toHaveBeenCalled();
  });

  it('a reserved pad choice or the current table sends nothing', async () => {
    const m = await surTable4([ligneSimple('s1', 'p1')]);
    await m.c.transfererVers({ genre: 'meme_table' });
    // With no waiter given, the text falls back to "un autre serveur".
    await m.c.transfererVers({ genre: 'reservee', table: T7, serveur: null });
    expect(texteErreurTables(m.c.etat().actions.erreurTables!, t)).toBe("Table d'un autre serveur");
    expect(m.deps.transfererTable).not.toHaveBeenCalled();
  });
});

describe('kitchen word', () => {
  it('is kept and the dialog closes on success; a failure keeps the dialog open with a danger toast', async () => {
    const m = await surTable4([ligneSimple('s1', 'p1')]);
    m.c.choisirAction('mot_cuisine');
    expect(m.c.etat().actions.dialogueMotCuisine).toBe(true);
    const ecriture = differe<void>();
    (m.deps.ecrireMotCuisine as jest.Mock).mockReturnValueOnce(ecriture.promesse);
    const enCours = m.c.enregistrerMotCuisine('Allergie arachide');
    // A dismissal during the write is ignored, so the dialog stays open until the outcome is
    // known.
    m.c.fermerMotCuisine();
    expect(m.c.etat().actions).toMatchObject({ dialogueMotCuisine: true, motCuisineOccupe: true });
    ecriture.resoudre();
    await enCours;
    expect(m.c.etat()).toMatchObject({ motCuisine: 'Allergie arachide', actions: { dialogueMotCuisine: false, motCuisineOccupe: false } });

    m.c.choisirAction('mot_cuisine');
    (m.deps.ecrireMotCuisine as jest.Mock).mockRejectedValueOnce(new NetworkError('x'));
    // The failed write passes null, yet the previous word stays in the state: it is replaced only
    // once the register has accepted the new one.
    await m.c.enregistrerMotCuisine(null);
    expect(m.c.etat()).toMatchObject({ motCuisine: 'Allergie arachide', actions: { dialogueMotCuisine: true, motCuisineOccupe: false } });
    expect(m.toasts.at(-1)).toMatchObject({ ton: 'danger' });
    expect(m.mots().at(-1)).toBe('Le mot n’a pas pu être enregistré. Réessayez.');
    expect(logErreur).toHaveBeenCalledWith('mot cuisine refuse', expect.any(NetworkError));
  });
});

describe('discounts', () => {
  // Two sent lines, 2000 + 350 = 2350. A function builds them anew on each call, so tests share no
  // objects.
  const envoyees = () => [ligneSimple('s1', 'p1', { prix: 2000 }), ligneSimple('s2', 'p2', { prix: 350 })];

  it('a ticket discount sends the sent lines’ total after it, closes the dialog and reads the ticket again', async () => {
    const m = await surTable4(envoyees(), [ligneSimple('n1', 'p3', { prix: 900 })]);
    m.c.choisirAction('remise_ticket');
    expect(m.c.etat().actions.cibleRemise).toEqual({ genre: 'ticket' });
    const lectures = (m.deps.lireTable as jest.Mock).mock.calls.length;
    // `pct` is in hundredths of a percent, so 1000 is 10 %, and 10 % of 2350 is 235.
    const r = remise({ origin: 'manual_pct', pct: 1000, amount: 235, label: 'Remise 10 %' });
    await m.c.appliquerRemise({ genre: 'ticket' }, r);
    // 2350 sent, 10 %: 235 off; the unsent 900 is not counted.
    expect(m.deps.ecrireRemiseTable).toHaveBeenCalledWith('t4', r, 2115);
    expect((m.deps.lireTable as jest.Mock).mock.calls.length).toBe(lectures + 1);
    expect(m.c.etat().actions).toMatchObject({ cibleRemise: null, remiseOccupee: false });
    // Reading the ticket again must not drop the line still waiting to be sent.
    expect(m.c.etat().panier.map((l) => l.product.id)).toEqual(['p1', 'p2', 'p3']);

    // Null removes the discount, so the total sent is the full 2350 again.
    await m.c.appliquerRemise({ genre: 'ticket' }, null);
    expect(m.deps.ecrireRemiseTable).toHaveBeenLastCalledWith('t4', null, 2350);
  });

  it('a line discount on a ticket with a ticket discount sends the total after both', async () => {
    // The fake read carries a ticket discount of 100, so the total has to count both levels.
    const m = await surTable4(envoyees(), [], {
      lireTable: jest.fn(async (id: string) => {
        const d = detailTable(id, envoyees(), { tableLabel: '4' });
        const payload = JSON.parse(d.payload);
        return { ...d, payload: JSON.stringify({ ...payload, ticketDiscount: remise({ amount: 100, origin: 'manual_amt', label: 'Geste' }) }) };
      }),
    });
    // This earlier manual discount must be replaced by the new one while the promotion stays. Had
    // it been kept, the total would be 50 lower: 1820 instead of 1870.
    const ancienne = remise({ origin: 'manual_amt', amount: 50 });
    m.c.changerPanier(m.c.etat().panier.map((l) => (l.id === 's1' ? { ...l, discounts: [remise({ origin: 'promotion', amount: 200, label: 'Promo' }), ancienne] } : l)));
    m.c.ouvrirRemise({ genre: 'ligne', ligneId: 's1' });
    const r = remise({ origin: 'manual_pct', pct: 1000, amount: 180, label: 'Remise 10 %' });
    await m.c.appliquerRemise({ genre: 'ligne', ligneId: 's1' }, r);
    // s1: 2000 - 200 promo = 1800, -10 % = 1620; + 350 = 1970; ticket -100 = 1870.
    expect(m.deps.ecrireRemiseLigne).toHaveBeenCalledWith('t4', 's1', r, 1870);
  });

  // A claim held elsewhere gets its own sentence, whereas going over the cap falls back to the
  // general one.
  it.each<[string, unknown, string]>([
    ['held by another register', api(409, { error: 'claimed_elsewhere' }), 'Table 4 est tenue par une autre caisse'],
    ['over the cap', api(403, { error: 'discount_limit_exceeded' }), 'La remise n’a pas pu être enregistrée. Réessayez.'],
  ])('a refused discount (%s) keeps the dialog open with a danger toast', async (_cas, erreur, texte) => {
    const m = await surTable4(envoyees(), [], { ecrireRemiseTable: jest.fn(async () => Promise.reject(erreur)) });
    m.c.ouvrirRemise({ genre: 'ticket' });
    await m.c.appliquerRemise({ genre: 'ticket' }, remise());
    // The target stays set and the busy flag drops, so the waiter can correct the discount and
    // send it again.
    expect(m.c.etat().actions).toMatchObject({ cibleRemise: { genre: 'ticket' }, remiseOccupee: false });
    expect(m.toasts.at(-1)?.ton).toBe('danger');
    expect(m.mots().at(-1)).toBe(texte);
    expect(logErreur).toHaveBeenCalledWith('remise refusee', erreur);
  });

  it('caps that could not be read stay unknown and are read again when the dialog opens', async () => {
    // The first read, made at start, fails and later ones succeed.
    const lire = jest.fn().mockRejectedValueOnce(new NetworkError('x')).mockResolvedValue({ maxManualDiscountPct: 1000, maxManualDiscountAmount: 0 });
    const m = await surTable4(envoyees(), [], { lirePlafondsRemise: lire });
    // Null means unknown, which is not the same as a cap of zero.
    expect(m.c.etat().plafonds).toBeNull();
    m.c.ouvrirRemise({ genre: 'ticket' });
    await vider();
    expect(m.c.etat().plafonds).toEqual({ maxManualDiscountPct: 1000, maxManualDiscountAmount: 0 });
    // Known caps are not asked again.
    m.c.fermerRemise();
    m.c.ouvrirRemise({ genre: 'ticket' });
    // One failed read at start and one when the dialog first opened; the second opening adds none.
    expect(lire).toHaveBeenCalledTimes(2);
  });
});

describe('bill print', () => {
  it('keeps the actions dialog open while it prints, then names the printer', async () => {
    const impression = differe<{ printerName: string; registerName: string | null; fallback: boolean }>();
    // The print stays pending until the test answers it, which keeps the actions busy.
    const m = await surTable4([ligneSimple('s1', 'p1')], [], { imprimerNote: jest.fn(() => impression.promesse) });
    m.c.ouvrirActions();
    m.c.choisirAction('imprimer_note');
    // Neither this dismissal nor the second press below has any effect while the print runs.
    m.c.fermerActions();
    m.c.choisirAction('imprimer_note');
    expect(m.deps.imprimerNote).toHaveBeenCalledTimes(1);
    expect(m.c.etat().actions).toMatchObject({ dialogueActions: true, impressionOccupee: true });
    // `fallback` adds "secours" and the register's name to the toast, so the waiter knows where to
    // fetch the bill.
    impression.resoudre({ printerName: 'Cuisine', registerName: 'Terrasse', fallback: true });
    await vider();
    expect(m.c.etat().actions).toMatchObject({ dialogueActions: false, impressionOccupee: false, echecImpression: null });
    expect(m.mots()).toEqual(['Note imprimée sur Cuisine (secours, Terrasse)']);
  });

  it('a failure closes the actions dialog and opens the failure dialog with one outcome per attempt', async () => {
    // The attempts in the body become `tentatives` in the same order, with `printerName` turned
    // into `imprimante`.
    const erreur = api(503, {
      error: 'print_unavailable',
      attempts: [
        { printerName: 'Bar', registerName: 'Bar', cause: 'offline' },
        { printerName: 'Cuisine', registerName: null, cause: 'failed', message: 'papier' },
      ],
    });
    const m = await surTable4([ligneSimple('s1', 'p1')], [], { imprimerNote: jest.fn(async () => Promise.reject(erreur)) });
    m.c.ouvrirActions();
    // Called directly rather than through `choisirAction`, so the test can await the end of the
    // print.
    await m.c.imprimerLaNote();
    expect(m.c.etat().actions).toMatchObject({
      dialogueActions: false,
      echecImpression: {
        genre: 'indisponible',
        tentatives: [
          { imprimante: 'Bar', cause: 'offline' },
          { imprimante: 'Cuisine', message: 'papier' },
        ],
      },
    });
    m.c.fermerEchecImpression();
    expect(m.c.etat().actions.echecImpression).toBeNull();
  });
});

describe('clearing the entry', () => {
  it('drops the unsent lines only', async () => {
    const m = await surTable4([ligneSimple('s1', 'p1')], [ligneSimple('n1', 'p2'), ligneSimple('n2', 'p3')]);
    m.c.choisirAction('vider_saisie');
    // The question takes the place of the actions dialog; nothing leaves the cart before
    // `confirmerVider`.
    expect(m.c.etat().actions).toMatchObject({ dialogueActions: false, dialogueVider: true });
    m.c.confirmerVider();
    expect(m.c.etat().panier.map((l) => l.id)).toEqual(['s1']);
    expect(m.c.etat().actions.dialogueVider).toBe(false);
  });
});

describe('course call', () => {
  it('with unsent lines: a toast, the table stays and its calls and statuses are read again', async () => {
    const m = await surTable4([ligneSimple('s1', 'p1')], [ligneSimple('n1', 'p2')]);
    // Opening the table already read the calls once, so only the increase is compared.
    const appels = (m.deps.lireAppelsDeSuite as jest.Mock).mock.calls.length;
    await m.c.appeler(2);
    expect(m.deps.appelerSuite).toHaveBeenCalledWith('t4', 2);
    // Level 2 has a label in the setup's catalogue. A level without one is shown by number, as
    // "Suite 3" in the next test.
    expect(m.mots()).toEqual(['Plats appelée. La cuisine a reçu le bon de rappel.']);
    expect(m.c.etat().table).toMatchObject({ id: 't4' });
    expect((m.deps.lireAppelsDeSuite as jest.Mock).mock.calls.length).toBe(appels + 1);
    // Once when the table was opened and once after the call.
    expect(m.deps.lireStatutsCuisine).toHaveBeenCalledTimes(2);
  });

  it('with everything sent: back to a blank order', async () => {
    const m = await surTable4([ligneSimple('s1', 'p1')]);
    await m.c.appeler(3);
    expect(m.mots()).toEqual(['Suite 3 appelée. La cuisine a reçu le bon de rappel.']);
    // With no unsent line left, nothing keeps the waiter on this table, so the order is cleared.
    expect(m.c.etat()).toMatchObject({ table: null, panier: [] });
  });

  // The error code counts only together with status 409: the same `course_already_called` under
  // 400 gets the general text.
  it.each<[string, unknown, string]>([
    ['already called', api(409, { error: 'course_already_called' }), 'Cette suite a déjà été appelée.'],
    ['not sent', api(409, { error: 'course_not_sent' }), "Cette suite n'est pas encore partie en cuisine."],
    ['empty', api(409, { error: 'course_empty' }), "Cette suite n'est pas encore partie en cuisine."],
    ['another status', api(400, { error: 'course_already_called' }), "L'envoi a échoué. La commande reste dans le panier, réessayez."],
    ['no answer', new NetworkError('x'), "L'envoi a échoué. La commande reste dans le panier, réessayez."],
  ])('a refused call (%s) sets the message line and keeps the table', async (_cas, erreur, texte) => {
    const m = await surTable4([ligneSimple('s1', 'p1')], [], { appelerSuite: jest.fn(async () => Promise.reject(erreur)) });
    await m.c.appeler(2);
    const e = m.c.etat();
    expect(e.table).toMatchObject({ id: 't4' });
    // The busy flag must drop after a refusal, or the course could not be called again.
    expect(e.actions.appelOccupe).toBe(false);
    expect(traduire(t, e.message as never)).toBe(texte);
  });

  it('offline: nothing is sent and the message line says why', async () => {
    const m = await surTable4([ligneSimple('s1', 'p1')]);
    // The link is cut after the table has loaded, so the call itself is what gets stopped.
    m.poserLiaison(HORS_LIGNE);
    await m.c.appeler(2);
    expect(m.deps.appelerSuite).not.toHaveBeenCalled();
    expect(traduire(t, m.c.etat().message as never)).toBe("L'appel d'une suite demande la liaison avec la caisse.");
  });

  it('an answer after the table was left neither ends the new ticket nor reads for it', async () => {
    const appel = differe<{ calledAt: string; sent: string[]; skipped: string[] }>();
    const m = await surTable4([ligneSimple('s1', 'p1')], [], { appelerSuite: jest.fn(() => appel.promesse) });
    // Left pending on purpose: the table changes before the register answers.
    const enCours = m.c.appeler(2);
    m.c.abandonnerTable();
    m.c.resoudreTable({ genre: 'ouvrir', tableLabel: '50' });
    m.c.changerPanier([ligneSimple('n9', 'p9')]);
    // Counted after the switch, so a read caused by the late answer would show up.
    const lectures = (m.deps.lireAppelsDeSuite as jest.Mock).mock.calls.length;
    appel.resoudre({ calledAt: 'x', sent: [], skipped: [] });
    await enCours;
    expect(m.c.etat()).toMatchObject({ table: { genre: 'nouvelle', label: '50' } });
    // The late answer belongs to table 4. Taken for the current ticket, it could have cleared
    // table 50 and its unsent line.
    expect(m.c.etat().panier.map((l) => l.id)).toEqual(['n9']);
    expect((m.deps.lireAppelsDeSuite as jest.Mock).mock.calls.length).toBe(lectures);
  });
});

describe('a change of table', () => {
  it('closes every ticket dialog of the table left', async () => {
    const m = await surTable4([ligneSimple('s1', 'p1')]);
    // The three dialogs are opened one over another without being closed, so leaving the table has
    // to reset each of them.
    m.c.ouvrirActions();
    m.c.ouvrirRemise({ genre: 'ticket' });
    m.c.choisirAction('mot_cuisine');
    m.c.abandonnerTable();
    expect(m.c.etat().actions).toMatchObject({ dialogueActions: false, dialogueMotCuisine: false, cibleRemise: null });
  });
});

describe('logging out', () => {
  it('with unsent lines asks first; confirmed, it releases every claim before signing out', async () => {
    const m = await surTable4([ligneSimple('s1', 'p1')], [ligneSimple('n1', 'p2')]);
    // The result tells the caller whether a question was opened or the sign-out is already done;
    // `logout` must not run in the first case.
    expect(await m.c.demanderDeconnexion()).toBe('confirmation');
    expect(m.c.etat().actions.dialogueDeconnexion).toBe(true);
    expect(m.deps.logout).not.toHaveBeenCalled();
    const ordre: string[] = [];
    // Each fake records its name when it runs, which turns the order of the two calls into a list
    // that can be compared.
    (m.deps.libererTout as jest.Mock).mockImplementationOnce(async () => void ordre.push('libererTout'));
    (m.deps.logout as jest.Mock).mockImplementationOnce(async () => void ordre.push('logout'));
    await m.c.deconnecter();
    expect(ordre).toEqual(['libererTout', 'logout']);
    expect(m.c.etat().actions.dialogueDeconnexion).toBe(false);
  });

  it('with everything sent and no withdrawal, logs out at once', async () => {
    const m = await surTable4([ligneSimple('s1', 'p1')]);
    expect(await m.c.demanderDeconnexion()).toBe('deconnecte');
    expect(m.deps.logout).toHaveBeenCalled();
  });

  it('a lowered sent quantity waiting to be recorded also asks first', async () => {
    const m = await surTable4([ligneSimple('s1', 'p1', { quantity: 3 })]);
    // Lowering 3 to 2 leaves no unsent line, so a check on unsent lines alone would sign out and
    // lose the withdrawal.
    m.c.changerPanier(m.c.etat().panier.map((l) => ({ ...l, quantity: 2 })));
    expect(await m.c.demanderDeconnexion()).toBe('confirmation');
  });
});
