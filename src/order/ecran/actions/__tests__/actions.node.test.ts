/**
 * Ticket actions of the order screen's controller over the app's own
 * services, against the register simulator over real HTTP: moving a table to
 * a free label, merging into an open table another device holds, calling a
 * course twice, a discount over the store's cap, and a bill print that fails
 * on every printer.
 */
import type { Simulateur } from '../../../../../simulator/core/serveur';
import type { ApiClient } from '@/link/api';
import { FormatLibre } from '@/link/formats/base';
import { controlerSim } from '@/link/__tests__/appareil-sim';
import { attendreQue } from '@/lib/__tests__/attendre';
import { i18n } from '@/shell/i18n';
import { lignesEchecImpression } from '../../refus/textes';
import { arreterCommandeSurSim, demarrerCommandeSurSim } from '@/order/__tests__/fixtures/simulateur';
import { creerControleur, type ControleurCommande, type ToastCommande } from '../../principal/controleur';
import { servicesCommande } from '../../principal/services';
import { traduire, type MessageCommande } from '../../principal/textes';
import { texteErreurTables } from '../etat';

// Real HTTP calls and polling need more time than Jest's default.
jest.setTimeout(30000);
jest.mock('@/platform/log', () => ({ logErreur: jest.fn(), logAvertissement: jest.fn(), decrireErreur: String }));

/**
 * Pinned to French, so the expected sentences do not depend on the current language.
 */
const t = i18n.getFixedT('fr');
/**
 * One simulator serves the whole file and its data carries over between tests, so their order
 * matters: the discount and print tests open label 15, which table 5 receives in the first test.
 */
let sim: Simulateur;
let terrasse: ApiClient;
let c: ControleurCommande;
let arreter: () => void;
let toasts: ToastCommande[];

const controle = (chemin: string, corps?: unknown) => controlerSim(sim, chemin, corps);

/** Chooses an open table by its label and waits until it is claimed and loaded. */
async function ouvrir(label: string) {
  // This is the simulator's own live record, not a snapshot: after an action, its fields show what
  // the register now holds. Tests that need an earlier value copy it first.
  const table = [...sim.donnees.tables.values()].find((x) => x.tableLabel === label)!;
  c.resoudreTable({ genre: 'reprendre', table: { id: table.id, tableLabel: label } });
  // The claim and the ticket's content arrive separately, so both must be in before a test acts on
  // the table.
  await attendreQue(() => c.etat().verrou === 'pose' && !c.etat().chargement);
  return table;
}

/**
 * Holds the toasts of the current test only, as the list is replaced before each one.
 */
const derniersToasts = () => toasts.map((x) => traduire(t, x.titre));

beforeAll(async () => {
  // The parentheses let the destructuring assign to the outer variables. `terrasse` is the client
  // of a second device, used to hold and release tables against the controller.
  ({ sim, terrasse } = await demarrerCommandeSurSim(13));
});

afterAll(() => arreterCommandeSurSim(sim));

beforeEach(async () => {
  // A new controller starts from an empty state, while the services and the register behind it
  // stay the same. Toasts are subscribed to before the start so that none is missed.
  c = creerControleur(servicesCommande);
  toasts = [];
  c.surToast((x) => toasts.push(x));
  arreter = c.demarrer();
  // Catalogue, table list and discount caps load on their own; acting earlier would test a
  // half-loaded screen.
  await attendreQue(() => c.etat().catalogue !== null && !c.etat().listeChargement && c.etat().plafonds !== null);
});

afterEach(() => arreter());

it('moves table 5 to the free label 15: same ticket and claim on the register, new label on the device', async () => {
  const t5 = await ouvrir('5');
  // Copied before the move, since `t5` changes along with the register.
  const lignes = t5.lineCount;
  c.choisirAction('transferer_table');
  await c.transfererVers({ genre: 'deplacer', tableLabel: '15' });
  await attendreQue(() => !c.etat().chargement);
  // Looked up by the old id: a move that created a new ticket would fail here.
  expect(sim.donnees.tables.get(t5.id)).toMatchObject({ tableLabel: '15', lineCount: lignes, claim: { registerId: 'reg-1' } });
  expect(c.etat().table).toEqual({ genre: 'existante', id: t5.id, label: '15' });
  // One id per line on the register means the whole ticket still counts as sent.
  expect(c.etat().dejaEnvoyeeIds.size).toBe(lignes);
  expect(derniersToasts()).toEqual(['Table 5 déplacée en Table 15']);

  // Label 8 is open: the move is refused and said so.
  await c.transfererVers({ genre: 'deplacer', tableLabel: '8' });
  expect(texteErreurTables(c.etat().actions.erreurTables!, t)).toBe("Table 8 vient d'être ouverte ailleurs");
  expect(sim.donnees.tables.get(t5.id)?.tableLabel).toBe('15');
});

it('merging into table 8 while the terrace device holds it is refused with its name, then goes through once it lets go', async () => {
  // Table 12 starts held by the terrace register, which lets it go.
  await terrasse.post(`/order-device/tables/pt-0012/release`, {}, FormatLibre);
  const source = await ouvrir('12');
  const cible = [...sim.donnees.tables.values()].find((x) => x.tableLabel === '8')!;
  // Both counts are taken before the merge, which changes the target's record and removes the
  // source.
  const lignesCible = cible.lineCount;
  const lignesSource = source.lineCount;
  await terrasse.post(`/order-device/tables/${cible.id}/claim`, {}, FormatLibre);

  c.choisirAction('transferer_table');
  // The target must be in the controller's list, because a merge into an unlisted table is refused
  // before any question is asked.
  await attendreQue(() => !c.etat().listeChargement && c.etat().tables.some((x) => x.id === cible.id));
  await c.transfererVers({ genre: 'fusionner', table: { id: cible.id, tableLabel: '8' } });
  // So far this is only a question; `confirmerFusion` sends the request.
  expect(c.etat().actions.cibleFusion).toEqual({ id: cible.id, tableLabel: '8' });
  await c.confirmerFusion();
  expect(texteErreurTables(c.etat().actions.erreurTables!, t)).toBe('Table 8 est tenue par Terrasse');
  expect(sim.donnees.tables.has(source.id)).toBe(true);

  await terrasse.post(`/order-device/tables/${cible.id}/release`, {}, FormatLibre);
  // The whole path is repeated because a refused merge also drops the chosen target.
  await c.transfererVers({ genre: 'fusionner', table: { id: cible.id, tableLabel: '8' } });
  await c.confirmerFusion();
  await attendreQue(() => c.etat().verrou === 'pose' && !c.etat().chargement);
  expect(sim.donnees.tables.has(source.id)).toBe(false);
  expect(sim.donnees.tables.get(cible.id)).toMatchObject({ lineCount: lignesCible + lignesSource, claim: { registerId: 'reg-1' } });
  expect(c.etat().table).toEqual({ genre: 'existante', id: cible.id, label: '8' });
  expect(c.etat().panier).toHaveLength(lignesCible + lignesSource);
});

it('a course is called once: the second call is refused with its own text', async () => {
  // Looks for a ticket with at least one course already called. Table 12 is left out because it
  // starts out held by the terrace device.
  const table = [...sim.donnees.tables.values()].find((x) => Object.keys(x.courseCalls).length > 0 && x.tableLabel !== '12')!;
  await ouvrir(table.tableLabel);
  const niveaux = (table.payload.cart as { courseLevel?: number }[]).map((l) => l.courseLevel ?? 0);
  // Takes the first real level without a call yet; lines without a level count as 0 and are
  // skipped. With levels 0, 1, 2 and a call stored under '1', this gives 2.
  const niveau = niveaux.find((n) => n > 0 && table.courseCalls[String(n)] === undefined)!;
  await c.appeler(niveau);
  expect(table.courseCalls[String(niveau)]).toEqual(expect.any(String));
  // The course's name depends on the ticket picked, so only the end of the sentence is checked.
  expect(derniersToasts()[0]).toMatch(/appelée\. La cuisine a reçu le bon de rappel\.$/);
  // Everything was sent: back to a blank order.
  expect(c.etat().table).toBeNull();

  // The successful call left a blank order, so the table has to be opened again for the second
  // one.
  await ouvrir(table.tableLabel);
  await c.appeler(niveau);
  // A refusal is read from the state's message line, not from a toast; the cast rules out the
  // variant that carries `refus`.
  expect(traduire(t, c.etat().message as Exclude<MessageCommande, { refus: unknown }>)).toBe('Cette suite a déjà été appelée.');
  expect(c.etat().table).toMatchObject({ id: table.id });
});

it('a ticket discount over the store cap is refused by the register; one within it shows on the re-read ticket', async () => {
  // Percentages are in hundredths: 1000 is 10 %, so the 3000 below (30 %) is over the cap.
  await controle('/__sim/reglages', { maxManualDiscountPct: 1000, maxManualDiscountAmount: 0 });
  const table = [...sim.donnees.tables.values()].find((x) => x.tableLabel === '15')!;
  await ouvrir('15');
  c.choisirAction('remise_ticket');
  const brut = table.totalEstimateAmount;
  const trop = { amount: Math.round(brut * 0.3), pct: 3000, origin: 'manual_pct' as const, label: 'Remise 30 %' };
  await c.appliquerRemise({ genre: 'ticket' }, trop);
  expect(derniersToasts()).toEqual(['La remise n’a pas pu être enregistrée. Réessayez.']);
  // The dialog's target is kept after a refusal, so another discount can be tried at once.
  expect(c.etat().actions.cibleRemise).toEqual({ genre: 'ticket' });
  expect(table.payload.ticketDiscount).toBeNull();

  const dix = { amount: Math.round(brut * 0.1), pct: 1000, origin: 'manual_pct' as const, label: 'Remise 10 %' };
  await c.appliquerRemise({ genre: 'ticket' }, dix);
  expect(c.etat().actions.cibleRemise).toBeNull();
  // 10 % is exactly the cap and is accepted, so the limit is inclusive.
  expect(table.payload.ticketDiscount).toEqual(dix);
  expect(c.etat().remiseTicket).toEqual(dix);
});

it('a bill print with every printer down lists each attempt', async () => {
  // The fault is lifted in `finally`, even when an assertion fails, because the simulator is
  // shared and the second half needs working printers.
  await controle('/__sim/imprimantes', { panne: 'offline' });
  try {
    await ouvrir('15');
    c.ouvrirActions();
    await c.imprimerLaNote();
    const issue = c.etat().actions.echecImpression!;
    expect(c.etat().actions.dialogueActions).toBe(false);
    // Each line reads printer, its register in brackets, then the cause.
    expect(lignesEchecImpression(issue, (cle, v) => t(cle, v), 'note')).toEqual(['Bar (Bar) : poste éteint', 'Cuisine (Terrasse) : poste éteint']);
  } finally {
    await controle('/__sim/imprimantes', { panne: null });
  }
  c.fermerEchecImpression();
  await c.imprimerLaNote();
  // A single toast: the failed print before it was reported by its dialog alone.
  expect(derniersToasts()).toEqual(['Note imprimée sur Bar']);
});
