/*
 * Builds a checkout controller for tests and lets them wait on its record instead of on timers.
 * `ouvertSurAddition` chains the other helpers: build, start, then wait until the loading phase is
 * left. The last two helpers look up a payment method in the record and a table's tickets in the
 * simulator.
 */
import { randomUUID } from 'node:crypto';
import type { Simulateur } from '../../../../simulator/core/serveur';
import { etatEncaissement } from '../../../../simulator/zones/encaissement';
import { creerControleurEncaissement, type ControleurEncaissement, type DependancesEncaissement } from '../controleur';
import { servicesEncaissement } from '../useEncaissement';

/** The checkout screen's controller on the real calls, as the route builds it; heartbeats and navigation recorded. */
export function ouvrirControleur(tableId: string, over: Partial<DependancesEncaissement> = {}) {
  const battement = jest.fn(() => () => undefined);
  const nav = { retour: jest.fn(), terminer: jest.fn(), remplacer: jest.fn() };
  const logErreur = jest.fn();
  // `over` is spread last and wins: a test that overrides `retour` must watch its own mock, as the
  // one in `nav` is then never called.
  const c = creerControleurEncaissement({ tableId, libelle: tableId }, { ...servicesEncaissement, demarrerBattement: battement, uuid: randomUUID, logErreur, ...nav, ...over });
  return { c, nav, logErreur, battement };
}

/** Resolves once the controller's record satisfies `condition`. */
export function quand(c: ControleurEncaissement, condition: () => boolean): Promise<void> {
  return new Promise((ok) => {
    // Tested before subscribing, since a condition that already holds might see no further change
    // to wake it. One that never holds leaves the promise pending.
    if (condition()) return ok();
    const fin = c.abonner(() => {
      if (condition()) {
        fin();
        ok();
      }
    });
  });
}

/** Started and past the bill read. */
export async function ouvertSurAddition(tableId: string, over: Partial<DependancesEncaissement> = {}) {
  const m = ouvrirControleur(tableId, over);
  m.c.demarrer();
  await quand(m.c, () => m.c.etat().phase.phase !== 'chargement');
  return m;
}

export const moyenDe = (c: ControleurEncaissement, code: string) => c.etat().moyens.find((m) => m.code === code)!;
export const ticketsDe = (sim: Simulateur, tableId: string) => [...etatEncaissement(sim).tickets.values()].filter((t) => t.tableId === tableId);
