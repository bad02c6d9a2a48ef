import { ensembleVerrous, type Verrous } from '../../panier';

/** The send key: send the new lines, or put the table away. */
export interface EtatToucheEnvoi {
  mode: 'envoyer' | 'ranger';
  /** Number of lines not yet on the register. */
  compte: number;
  actif: boolean;
}

function nonEnvoyees(ligneIds: readonly string[], dejaEnvoyeeIds: Verrous): number {
  const envoyees = ensembleVerrous(dejaEnvoyeeIds);
  return ligneIds.filter((id) => !envoyees.has(id)).length;
}

export function etatToucheEnvoi({ ligneIds, dejaEnvoyeeIds, tableAssignee }: { ligneIds: readonly string[]; dejaEnvoyeeIds: Verrous; tableAssignee: boolean }): EtatToucheEnvoi {
  const compte = nonEnvoyees(ligneIds, dejaEnvoyeeIds);
  if (compte > 0) return { mode: 'envoyer', compte, actif: true };
  // Nothing new to send: a chosen table (or a cart of sent lines) can be put away.
  if (ligneIds.length > 0 || tableAssignee) return { mode: 'ranger', compte: 0, actif: true };
  return { mode: 'envoyer', compte: 0, actif: false };
}

/** Off only for a table open on the register whose cart holds lines: they would be left behind. */
export function toucheTablesActive({ tableExistante, nombreLignes }: { tableExistante: boolean; nombreLignes: number }): boolean {
  return !(tableExistante && nombreLignes > 0);
}

/** Whether a course call leaves nothing to do on the table: every line sent and no withdrawal waiting. */
export function rangerApresAppel({ ligneIds, dejaEnvoyeeIds, retraitAEnregistrer }: { ligneIds: readonly string[]; dejaEnvoyeeIds: Verrous; retraitAEnregistrer: boolean }): boolean {
  return !retraitAEnregistrer && nonEnvoyees(ligneIds, dejaEnvoyeeIds) === 0;
}
