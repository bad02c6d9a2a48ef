/**
 * A busy night on the simulator: hundreds of whole-bill and split checkouts
 * driven through the checkout controller as a waiter would, under lost
 * answers (before and after the register acted), 5xx, 429, slow answers,
 * double taps, late taps, payments changed after an uncertain outcome and two
 * handhelds racing for one table. Each table must end with every share booked
 * once, nothing shown as paid that the register did not book, the screen's
 * figures equal to the register's, and the table finished.
 */
import { creerHasard } from '../../../../simulator/core/hasard';
import { demarrerSimulateur, type Simulateur } from '../../../../simulator/simulateur';
import { etatEncaissement, semerTableEncaissement, type LigneSemee } from '../../../../simulator/zones/encaissement';
import { apparierAuSimulateur, connecterAppareil } from '@/link/__tests__/appareil-sim';
import { fetchNode } from '@/link/__tests__/fetch-node';
import { liaison } from '@/link/liaison';
import { reinitialiserSessionPourTests } from '@/link/session';
import { setFetchForTests } from '@/platform/fetch';
import { resteDu, type Paiement } from '../../paiement';
import { selectionConvives, selectionMontant } from '../../partage/regles';
import type { ControleurEncaissement } from '../controleur';
import { donneesFin, refusAffiche, refusPartAffiche } from '../etat';
import { moyenDe, ouvertSurAddition, quand, ticketsDe } from './sur-simulateur';

let sim: Simulateur;

beforeAll(async () => {
  setFetchForTests(fetchNode);
  sim = await demarrerSimulateur({ port: 0, graine: 23 });
  reinitialiserSessionPourTests();
  await connecterAppareil(sim, await apparierAuSimulateur(sim, { onIssue: liaison.signaler }), 'u-alice', '1234');
  // Mute the expected failure lines of the controller's log.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(() => sim.arreter());

// Seeded, so that a failing night can be replayed.
const hasard = creerHasard(20270101);
const entre = (min: number, max: number) => min + Math.floor(hasard() * (max - min + 1));
const parmi = <T>(liste: readonly T[]) => liste[Math.floor(hasard() * liste.length)];

type Faute = Parameters<Simulateur['fautes']['programmer']>[0];
const FAUTES: Omit<Faute, 'chemin' | 'methode'>[] = [
  { coupure: 'avant' },
  { coupure: 'apres' },
  { coupure: 'tronquee' },
  { status: 503, corps: { error: 'unavailable' } },
  { status: 500, corps: { error: 'internal' } },
  { status: 429, corps: { error: 'throttled' }, entetes: { 'retry-after': '1' } },
  { delaiMs: 25 },
];
/** Now and then a fault on the next request to `chemin`; none after the first attempts, so every table can finish. */
function peutEtreFaute(chemin: string, methode: string, essai: number) {
  if (essai < 8 && hasard() < 0.45) sim.fautes.programmer({ chemin, methode, ...parmi(FAUTES) });
}

const calme = (c: ControleurEncaissement) => quand(c, () => !c.etat().verificationEnCours && !c.etat().enCoursValidation && !c.etat().devisEnCours);
const registre = () => etatEncaissement(sim);

let nTable = 0;
function semer(): { id: string; total: number } {
  const id = `t-nuit-${++nTable}`;
  const lignes: LigneSemee[] = Array.from({ length: entre(1, 4) }, (_, i) => ({ id: `l${i}`, nom: `Plat ${i}`, prix: entre(150, 3200), quantite: entre(1, 3) }));
  semerTableEncaissement(sim, { id, lignes });
  return { id, total: lignes.reduce((s, l) => s + l.prix * (l.quantite ?? 1), 0) };
}

/** Payments that cover `du`: cash handed over rounded up, a card, or both. */
function paiementsPour(c: ControleurEncaissement, du: number): Paiement[] {
  const especes = (montant: number): Paiement => ({ id: `p-${++nTable}`, moyen: moyenDe(c, 'CASH'), montant, recu: hasard() < 0.5 ? montant : Math.ceil((montant + 1) / 1000) * 1000 });
  const carte = (montant: number): Paiement => ({ id: `p-${++nTable}`, moyen: moyenDe(c, 'CARD'), montant });
  if (du === 0) return [];
  const r = hasard();
  if (r < 0.35 || du < 2) return [especes(du)];
  if (r < 0.7) return [carte(du)];
  const part = entre(1, du - 1);
  return [especes(part), carte(du - part)];
}

/** What a waiter may do to the payments once an outcome is uncertain. */
function changerPaiements(c: ControleurEncaissement): void {
  const { paiements } = c.etat();
  const r = hasard();
  if (r < 0.4 && paiements.length > 0) c.retirerPaiement(parmi(paiements).id);
  else if (r < 0.7) c.demanderRetourDepuisPaiement();
  else c.ajouterPaiement({ id: `p-${++nTable}`, moyen: moyenDe(c, 'CARD'), montant: 100 });
}

interface Bilan {
  fautes: string[];
  /** How often the night hit what it is meant to: uncertain outcomes, changes after one, bookings found by a bill read. */
  vus: { incertains: number; changements: number; enregistres: number; fermees: number };
  /** Ticket ids the screens showed as booked. */
  affiches: Set<string>;
}

/** The end screen shows what the register booked, and nothing it did not. */
function verifierFin(c: ControleurEncaissement, table: string, bilan: Bilan): void {
  const fin = donneesFin(c.etat())!;
  const ticket = registre().tickets.get(fin.ticket.id);
  if (!ticket || ticket.tableId !== table) {
    bilan.fautes.push(`${table}: ticket ${fin.ticket.id} shown as paid, not booked`);
    return;
  }
  if (ticket.total !== fin.ticket.total) bilan.fautes.push(`${table}: total shown ${fin.ticket.total}, booked ${ticket.total}`);
  if (JSON.stringify(ticket.changeGiven) !== JSON.stringify(fin.changeGiven))
    bilan.fautes.push(`${table}: change shown ${JSON.stringify(fin.changeGiven)}, given ${JSON.stringify(ticket.changeGiven)}`);
  // What the waiter took at the table is what the register booked: the same total, the same change.
  const { paiements } = c.etat();
  const pris = paiements.reduce((s, p) => s + p.montant, 0);
  const rendu = paiements.reduce((s, p) => s + Math.max(0, (p.recu ?? p.montant) - p.montant), 0);
  const renduCaisse = ticket.changeGiven.reduce((s, m) => s + m.amount, 0);
  if (pris !== ticket.total || rendu !== renduCaisse) bilan.fautes.push(`${table}: payments entered ${pris} with ${rendu} change, booked ${ticket.total} with ${renduCaisse}`);
  bilan.affiches.add(fin.ticket.id);
}

/** Drives a whole-bill checkout to its end; 'fermee' when the table was paid elsewhere. */
async function payerEnEntier(c: ControleurEncaissement, table: string, bilan: Bilan): Promise<'fini' | 'fermee' | 'bloque'> {
  for (let essai = 0; essai < 80; essai++) {
    await calme(c);
    const e = c.etat();
    if (e.phase.phase === 'succes') {
      verifierFin(c, table, bilan);
      // A late tap on the confirm key of a booked checkout.
      await c.valider();
      return 'fini';
    }
    const refus = refusAffiche(e);
    if (refus?.genre === 'table_fermee') {
      bilan.vus.fermees++;
      return 'fermee';
    }
    if (refus?.genre === 'incertain') bilan.vus.incertains++;
    if (e.envoiIncertain?.enregistre) bilan.vus.enregistres++;
    if (e.abandonOuvert) c.confirmerAbandonPaiements();
    else if (e.phase.phase === 'erreur') await c.chargerAddition();
    else if (e.phase.phase === 'addition') c.ouvrirPaiement();
    else if (refus?.genre === 'incertain') {
      if (hasard() < 0.5) {
        peutEtreFaute(`/order-device/tables/${table}/checkout`, 'POST', essai);
        await c.valider();
      } else {
        c.fermerRefus();
        peutEtreFaute(`/order-device/tables/${table}/bill`, 'GET', essai);
        changerPaiements(c);
        bilan.vus.changements++;
      }
    } else if (refus !== null) {
      bilan.fautes.push(`${table}: unexpected refusal ${refus.genre}`);
      return 'bloque';
    } else if (e.phase.phase === 'paiement') {
      const { addition } = e;
      const reste = resteDu(addition!.totalDu, e.paiements);
      const somme = e.paiements.reduce((s, p) => s + p.montant, 0);
      if (!e.envoiIncertain && somme > addition!.totalDu) c.retirerPaiement(e.paiements[e.paiements.length - 1].id);
      else if (!e.envoiIncertain && reste > 0) for (const p of paiementsPour(c, reste)) c.ajouterPaiement(p);
      else {
        peutEtreFaute(`/order-device/tables/${table}/checkout`, 'POST', essai);
        // A double tap: the second press is ignored while the first runs.
        await Promise.all([c.valider(), c.valider()]);
      }
    }
  }
  bilan.fautes.push(`${table}: whole-bill checkout not finished`);
  return 'bloque';
}

/**
 * Drives a split share after share, to the settled table or, with `parts`,
 * until that many shares were booked ('pause', ready for the next one).
 */
async function payerEnParts(c: ControleurEncaissement, table: string, mode: 'montant' | 'convives', bilan: Bilan, parts = Infinity): Promise<'vide' | 'pause' | 'fermee' | 'bloque'> {
  let payees = 0;
  for (let essai = 0; essai < 200; essai++) {
    await calme(c);
    const e = c.etat();
    const refus = refusPartAffiche(e);
    if (refus?.genre === 'incertain') bilan.vus.incertains++;
    if (e.envoiIncertain?.enregistre) bilan.vus.enregistres++;
    if (e.phase.phase === 'succes') {
      verifierFin(c, table, bilan);
      const caisse = registre().partages.get(table);
      const encaisse = caisse ? caisse.dejaEncaisse : ticketsDe(sim, table).reduce((s, t) => s + t.total, 0);
      if (c.etat().dejaEncaisse !== encaisse) bilan.fautes.push(`${table}: "Déjà encaissé" ${c.etat().dejaEncaisse}, register ${encaisse}`);
      // A late second tap on the share just booked.
      await c.validerPart();
      if (e.phase.part!.vide) return 'vide';
      c.partSuivante();
      if (++payees >= parts) return 'pause';
      continue;
    }
    if (refus?.genre === 'table_fermee') {
      bilan.vus.fermees++;
      return 'fermee';
    }
    if (e.abandonOuvert) c.confirmerAbandonPaiements();
    else if (refus?.genre === 'incertain') {
      if (e.phase.phase === 'paiement' && hasard() < 0.5) {
        peutEtreFaute(`/order-device/tables/${table}/split/checkout`, 'POST', essai);
        await c.reessayerPartage();
      } else {
        c.fermerRefusPart();
        if (e.phase.phase === 'paiement') {
          peutEtreFaute(`/order-device/tables/${table}/bill`, 'GET', essai);
          c.demanderRetourDepuisPaiement();
          bilan.vus.changements++;
        }
      }
    } else if (refus !== null) {
      bilan.fautes.push(`${table}: unexpected share refusal ${refus.genre}`);
      return 'bloque';
    } else if (e.phase.phase === 'erreur') await c.chargerAddition();
    else if (e.phase.phase === 'addition') c.ouvrirChoixMode();
    else if (e.phase.phase === 'partage_mode') c.choisirModePartage(mode);
    else if (e.phase.phase === 'partage_composition') {
      if (e.devis !== null && hasard() < 0.8) c.allerPayerPart();
      else if (mode === 'montant') await c.relancerDevis(selectionMontant(hasard() < 0.3 ? e.resteAPartager!.totalDu : entre(1, e.resteAPartager!.totalDu)));
      else if (e.convives === null) c.declarerConvives(entre(2, 4));
      else {
        const restants = e.convives.restants;
        const cartes = Array.from({ length: restants }, (_, i) => i).filter(() => hasard() < 0.5);
        await c.relancerDevis(selectionConvives(restants, cartes.length > 0 ? cartes : [0]));
      }
    } else if (e.phase.phase === 'paiement') {
      const du = e.devis!.totalDu;
      if (!e.envoiIncertain && resteDu(du, e.paiements) > 0) for (const p of paiementsPour(c, resteDu(du, e.paiements))) c.ajouterPaiement(p);
      else {
        peutEtreFaute(`/order-device/tables/${table}/split/checkout`, 'POST', essai);
        await Promise.all([c.validerPart(), c.validerPart()]);
      }
    }
  }
  bilan.fautes.push(`${table}: split not finished`);
  return 'bloque';
}

/** Every table: booked once in all, for its whole bill, and closed. */
function verifierTable(table: string, total: number, bilan: Bilan, parts?: number): void {
  const tickets = ticketsDe(sim, table);
  const encaisse = tickets.reduce((s, t) => s + t.total, 0);
  if (encaisse !== total) bilan.fautes.push(`${table}: register collected ${encaisse} of ${total} in ${tickets.length} tickets`);
  if (parts !== undefined && tickets.length !== parts) bilan.fautes.push(`${table}: ${tickets.length} tickets for ${parts} shares shown`);
  for (const t of tickets) if (!bilan.affiches.has(t.id)) bilan.fautes.push(`${table}: ticket ${t.id} booked but never shown`);
  if (sim.donnees.tables.has(table)) bilan.fautes.push(`${table}: still open`);
}

it('keeps every table right through a night of lost answers, retries, changed payments and races', async () => {
  const bilan: Bilan = { fautes: [], affiches: new Set(), vus: { incertains: 0, changements: 0, enregistres: 0, fermees: 0 } };
  const comptes = { entier: 0, parts: 0, courses: 0 };

  for (let i = 0; i < 200; i++) {
    const { id, total } = semer();
    const { c } = await ouvertSurAddition(id);
    c.ouvrirPaiement();
    await payerEnEntier(c, id, bilan);
    verifierTable(id, total, bilan, 1);
    comptes.entier++;
  }

  for (let i = 0; i < 80; i++) {
    const { id, total } = semer();
    const { c } = await ouvertSurAddition(id);
    const avant = bilan.affiches.size;
    await payerEnParts(c, id, i % 2 === 0 ? 'montant' : 'convives', bilan);
    verifierTable(id, total, bilan, bilan.affiches.size - avant);
    comptes.parts++;
  }

  for (let i = 0; i < 40; i++) {
    const { id, total } = semer();
    const [a, b] = [await ouvertSurAddition(id), await ouvertSurAddition(id)];
    for (const { c } of [a, b]) {
      c.ouvrirPaiement();
      for (const p of paiementsPour(c, total)) c.ajouterPaiement(p);
    }
    peutEtreFaute(`/order-device/tables/${id}/checkout`, 'POST', 0);
    peutEtreFaute(`/order-device/tables/${id}/checkout`, 'POST', 0);
    await Promise.all([a.c.valider(), b.c.valider()]);
    const issues = await Promise.all([payerEnEntier(a.c, id, bilan), payerEnEntier(b.c, id, bilan)]);
    if (issues.filter((x) => x === 'fini').length !== 1 || issues.filter((x) => x === 'fermee').length !== 1) bilan.fautes.push(`${id}: race ended ${issues.join(' / ')}`);
    verifierTable(id, total, bilan, 1);
    comptes.courses++;
  }

  // Two handhelds on one split, a share each in turn: the second takes up the first one's group.
  for (let i = 0; i < 20; i++) {
    const { id, total } = semer();
    const avant = bilan.affiches.size;
    const a = await ouvertSurAddition(id);
    let b: Awaited<ReturnType<typeof ouvertSurAddition>> | null = null;
    const issues: string[] = [];
    for (let tour = 0; tour < 40 && !issues.includes('vide'); tour++) {
      if (tour === 1) b = await ouvertSurAddition(id);
      const c = tour % 2 === 0 ? a.c : b!.c;
      const issue = await payerEnParts(c, id, i % 2 === 0 ? 'montant' : 'convives', bilan, 1);
      issues.push(issue);
      if (issue === 'bloque') break;
    }
    // The handheld that did not settle the table learns it is closed at its next step.
    if (issues.includes('vide')) {
      const autre = issues.length % 2 === 0 ? a.c : b?.c;
      if (autre && (await payerEnParts(autre, id, 'montant', bilan, 1)) !== 'fermee') bilan.fautes.push(`${id}: the other handheld did not see the table closed`);
    } else bilan.fautes.push(`${id}: split race ended ${issues.join(' / ')}`);
    verifierTable(id, total, bilan, bilan.affiches.size - avant);
    comptes.courses++;
  }

  expect(bilan.fautes).toEqual([]);
  // The night did hit what it is meant to.
  expect(bilan.vus.incertains).toBeGreaterThan(100);
  expect(bilan.vus.changements).toBeGreaterThan(50);
  expect(bilan.vus.enregistres).toBeGreaterThan(20);
  expect(bilan.vus.fermees).toBeGreaterThanOrEqual(50);
  expect(comptes).toEqual({ entier: 200, parts: 80, courses: 60 });
}, 60_000);
