import { randomUUID } from 'node:crypto';
import { demarrerSimulateur, type Simulateur } from '../../../../simulator/core/serveur';
import { changerTableEncaissement, etatEncaissement, semerTableEncaissement } from '../../../../simulator/zones/encaissement';
import { apparierAuSimulateur, connecterAppareil } from '../../../link/__tests__/appareil-sim';
import { fetchNode } from '../../../link/__tests__/fetch-node';
import { lireEtatCaisse } from '../../../link/caisse';
import { liaison } from '../../../link/liaison';
import { reinitialiserSessionPourTests } from '../../../link/session';
import { setFetchForTests } from '../../../platform/fetch';
import { imprimerRecu } from '../../../tables/tables';
import { chercherCarte, devisPart, encaisser, encaisserPart, garderPourboire, lireAddition, lireMoyens } from '../../appels';
import type { Paiement } from '../../paiement';
import { creerControleurEncaissement, type ControleurEncaissement } from '../controleur';
import { refusAffiche } from '../etat';

let sim: Simulateur;

beforeAll(async () => {
  setFetchForTests(fetchNode);
  sim = await demarrerSimulateur({ port: 0, graine: 7 });
  reinitialiserSessionPourTests();
  await connecterAppareil(sim, await apparierAuSimulateur(sim, { onIssue: liaison.signaler }), 'u-alice', '1234');
});
afterAll(() => sim.arreter());
beforeEach(() => sim.fautes.effacer());

/** The checkout screen's controller on the real calls, as the route builds it. */
function ouvrir(tableId: string) {
  const battement = jest.fn(() => () => undefined);
  const nav = { retour: jest.fn(), terminer: jest.fn(), remplacer: jest.fn() };
  const logErreur = jest.fn();
  const c = creerControleurEncaissement(
    { tableId, libelle: tableId },
    {
      lireEtatCaisse,
      lireAddition,
      lireMoyens,
      encaisser,
      garderPourboire,
      imprimerRecu,
      devisPart,
      encaisserPart,
      demarrerBattement: battement,
      uuid: randomUUID,
      logErreur,
      ...nav,
    },
  );
  return { c, nav, logErreur, battement };
}

/** Resolves once the controller's record satisfies `condition`. */
function quand(c: ControleurEncaissement, condition: () => boolean): Promise<void> {
  return new Promise((ok) => {
    if (condition()) return ok();
    const fin = c.abonner(() => {
      if (condition()) {
        fin();
        ok();
      }
    });
  });
}

async function ouvertSurAddition(tableId: string) {
  const m = ouvrir(tableId);
  m.c.demarrer();
  await quand(m.c, () => m.c.lire().phase.phase !== 'chargement');
  expect(m.c.lire().phase).toEqual({ phase: 'addition' });
  return m;
}

const moyen = (c: ControleurEncaissement, code: string) => c.lire().moyens.find((m) => m.code === code)!;
const tickets = (tableId: string) => [...etatEncaissement(sim).tickets.values()].filter((t) => t.tableId === tableId);

it('a checkout whose answer is lost, retried from the uncertain dialog, is booked once', async () => {
  semerTableEncaissement(sim, { id: 't-perdu', lignes: [{ id: 'a', nom: 'Burger', prix: 1390 }, { id: 'b', nom: 'Bière', prix: 560, quantite: 2 }] });
  const { c } = await ouvertSurAddition('t-perdu');
  expect(c.lire().addition!.totalDu).toBe(2510);
  c.ouvrirPaiement();
  c.ajouterPaiement({ id: 'p1', moyen: moyen(c, 'CASH'), montant: 2510, recu: 3000 });
  sim.fautes.programmer({ chemin: '/order-device/tables/t-perdu/checkout', methode: 'POST', coupure: 'apres' });
  await c.valider();
  expect(refusAffiche(c.lire())).toEqual({ genre: 'incertain' });
  expect(tickets('t-perdu')).toHaveLength(1);

  await c.valider();
  expect(c.lire().phase.phase).toBe('succes');
  expect(tickets('t-perdu')).toHaveLength(1);
  expect(sim.donnees.tables.has('t-perdu')).toBe(false);

  await c.garderToutEnPourboire();
  expect(c.lire()).toMatchObject({ pourboireEtat: 'fait', pourboireGarde: 490 });
  expect(etatEncaissement(sim).pourboires.filter((p) => p.ticketId === tickets('t-perdu')[0].id)).toEqual([expect.objectContaining({ amount: 490, currency: 'EUR' })]);
});

it('a bill changed by another device shows the fresh bill and empties the payments', async () => {
  semerTableEncaissement(sim, { id: 't-change', lignes: [{ id: 'a', nom: 'Pizza', prix: 1200 }] });
  const { c } = await ouvertSurAddition('t-change');
  const empreinte = c.lire().addition!.empreinte;
  c.ouvrirPaiement();
  c.ajouterPaiement({ id: 'p1', moyen: moyen(c, 'CARD'), montant: 1200 });
  changerTableEncaissement(sim, 't-change', { id: 'b', nom: 'Tiramisu', prix: 650 });

  await c.valider();
  expect(c.lire()).toMatchObject({ phase: { phase: 'addition' }, paiements: [], messageMetier: 'encaissement.additionChangee' });
  expect(c.lire().addition).toMatchObject({ totalDu: 1850 });
  expect(c.lire().addition!.empreinte).not.toBe(empreinte);
  expect(tickets('t-change')).toHaveLength(0);

  c.ouvrirPaiement();
  c.ajouterPaiement({ id: 'p2', moyen: moyen(c, 'CARD'), montant: 1850 });
  await c.valider();
  expect(c.lire().phase.phase).toBe('succes');
  expect(tickets('t-change')).toEqual([expect.objectContaining({ total: 1850 })]);
});

it('a prepaid card and a customer account pay parts of one bill', async () => {
  semerTableEncaissement(sim, { id: 't-compte', lignes: [{ id: 'a', nom: 'Menu', prix: 3000 }] });
  const carte = etatEncaissement(sim).cartes.find((k) => k.code === 'CARTE-12')!;
  const compte = etatEncaissement(sim).clients.find((k) => k.id === 'c-dupont')!.compte!;
  const [soldeCarte, soldeCompte] = [carte.balance, compte.balance];
  const { c } = await ouvertSurAddition('t-compte');

  await c.rattacherClient({ id: 'c-dupont' });
  expect(c.lire().addition!.client).toMatchObject({ id: 'c-dupont', name: 'Jean Dupont' });

  c.ouvrirPaiement();
  const resolue = await chercherCarte('CARTE-12');
  const parCarte: Paiement = { id: 'p1', moyen: moyen(c, 'GIFT'), montant: resolue.solde, carte: resolue };
  c.ajouterPaiement(parCarte);
  c.ajouterPaiement({ id: 'p2', moyen: moyen(c, 'ACCOUNT'), montant: 3000 - resolue.solde });
  await c.valider();

  expect(c.lire().phase.phase).toBe('succes');
  expect(carte.balance).toBe(soldeCarte - 1200);
  expect(compte.balance).toBe(soldeCompte - 1800);
  expect(tickets('t-compte')).toEqual([expect.objectContaining({ total: 3000, changeGiven: [] })]);
});

it('an empty table goes back without an error card', async () => {
  const { c, nav } = ouvrir('t-inconnue-vide');
  semerTableEncaissement(sim, { id: 't-inconnue-vide', lignes: [] });
  c.demarrer();
  for (let i = 0; i < 200 && nav.retour.mock.calls.length === 0 && c.lire().phase.phase === 'chargement'; i++) await new Promise((r) => setTimeout(r, 5));
  expect(nav.retour).toHaveBeenCalled();
  expect(c.lire().phase.phase).toBe('chargement');
});
