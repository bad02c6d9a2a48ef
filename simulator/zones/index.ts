import type { InstallerZone } from '../core/serveur';
import { installerAuth } from './auth';
import { installerMaj } from './maj';
import { installerDisponibilite } from './disponibilite';
import { installerJournal } from './journal';
import { installerCatalogue } from './catalogue';
import { installerReglages } from './reglages';
import { installerTables } from './tables';
import { installerEncaissement } from './encaissement';
import { installerCommandes } from './commandes';

// Each area of the register installs its routes and keeps its own state in
// `sim.zones[name]`. Add one line per area.
export const zonesIntegrees: readonly InstallerZone[] = [
  installerAuth,
  installerMaj,
  installerJournal,
  installerDisponibilite,
  installerCatalogue,
  installerReglages,
  installerTables,
  installerEncaissement,
  installerCommandes,
];
