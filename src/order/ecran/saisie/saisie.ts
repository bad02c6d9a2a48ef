import { creerAjouts } from './ajouts';
import { creerOperationsLignes } from './lignes';
import { creerOutilsSaisie } from './outils';
import { creerTouches } from './touches';
import { creerValidations } from './validations';
import type { PortsSaisie, OperationsSaisie } from './types';
export type { PortDisponibilite, PortsSaisie, ActionsOffertes, OperationsSaisie } from './types';

/** The entry controller: the pieces below share one view of the state and one product index. */
export function creerSaisie(ports: PortsSaisie): OperationsSaisie {
  const outils = creerOutilsSaisie(ports);
  const ajouts = creerAjouts(ports, outils);
  return {
    ...creerTouches(ports, outils, ajouts),
    ...creerValidations(ports, outils, ajouts),
    ...creerOperationsLignes(ports, outils),
    produitsParId: outils.produitsParId,
  };
}
