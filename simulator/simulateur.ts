import { demarrerServeur, type OptionsSimulateur, type Simulateur } from './core/serveur';
import { zonesIntegrees } from './zones';

export type { OptionsSimulateur, Simulateur } from './core/serveur';

/** The register simulator: the server with every built-in area, then the extra ones asked for. */
export function demarrerSimulateur(options: OptionsSimulateur = {}): Promise<Simulateur> {
  const { zones = [], ...reste } = options;
  return demarrerServeur(reste, [...zonesIntegrees, ...zones]);
}
