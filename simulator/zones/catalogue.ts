import type { OrderCatalog } from '@/link/formats/messages';
import type { Simulateur } from '../core/serveur';
import { exigerSession, ok, refus } from '../core/routeur';
import { catalogueDemo } from '../donnees/catalogue-demo';

/**
 * The register's order catalogue. `versionAt` moves on every change, so the
 * devices' version probe sees it; the free-grid switch makes the register
 * refuse the catalogue as a register whose keyboard is not in screens mode.
 */
export interface EtatCatalogue {
  catalogue: OrderCatalog;
  versionAt: string | null;
  /** Answer `versionAt` null (a register that never tells its version). */
  versionMuette: boolean;
  grilleLibre: boolean;
  /** Replaces the catalogue and moves `versionAt`. */
  remplacer(catalogue: OrderCatalog): void;
}

export const FONCTION_BOUTONS_GROUPE = 'option-group-button';

export function etatCatalogue(sim: Simulateur): EtatCatalogue {
  return sim.zones.catalogue as EtatCatalogue;
}

export function installerCatalogue(sim: Simulateur): void {
  let dernier = 0;
  const nouvelleVersion = () => {
    // Strictly increasing even when two changes fall in the same millisecond.
    dernier = Math.max(dernier + 1, sim.maintenant());
    return new Date(dernier).toISOString();
  };
  const etat: EtatCatalogue = {
    catalogue: catalogueDemo(1, new Date(sim.maintenant()).toISOString()),
    versionAt: null,
    versionMuette: false,
    grilleLibre: false,
    remplacer(catalogue) {
      etat.catalogue = catalogue;
      etat.versionAt = nouvelleVersion();
      // Devices probe the catalogue version at every journal notice.
      sim.ajouterEvenement('catalog_updated', { versionAt: etat.versionAt });
    },
  };
  etat.versionAt = nouvelleVersion();
  sim.zones.catalogue = etat;
  const r = sim.routeur;

  r.ajouter('GET', '/order-device/catalog', (req) => {
    exigerSession(req);
    if (etat.grilleLibre) {
      refus(409, { error: 'order_device_requires_screens_keyboard', message: 'Le clavier de la caisse n est pas en mode ecrans' });
    }
    const fonctions = String(req.entetes['x-order-device-features'] ?? '')
      .split(',')
      .map((f) => f.trim());
    if (fonctions.includes(FONCTION_BOUTONS_GROUPE)) return ok(etat.catalogue);
    // A device that does not announce option-group buttons never gets them.
    return ok({
      ...etat.catalogue,
      screens: etat.catalogue.screens.map((s) => ({ ...s, buttons: s.buttons.filter((b) => b.type !== 'option_group') })),
    });
  });

  r.ajouter('GET', '/order-device/catalog-version', (req) => {
    exigerSession(req);
    return ok({ versionAt: etat.versionMuette ? null : etat.versionAt });
  });

  // Control routes (tests, demo).
  r.ajouter('POST', '/__sim/catalogue', (req) => {
    const corps = req.corps as OrderCatalog | undefined;
    if (!corps || typeof corps !== 'object') refus(400, { error: 'catalogue attendu' });
    etat.remplacer(corps as OrderCatalog);
    return ok({ versionAt: etat.versionAt });
  });
  r.ajouter('POST', '/__sim/catalogue/bump', () => {
    etat.remplacer({ ...etat.catalogue, version: etat.catalogue.version + 1, generatedAt: new Date(sim.maintenant()).toISOString() });
    return ok({ version: etat.catalogue.version, versionAt: etat.versionAt });
  });
  r.ajouter('POST', '/__sim/catalogue/grille-libre', (req) => {
    etat.grilleLibre = (req.corps as { actif?: unknown } | undefined)?.actif !== false;
    return ok({ grilleLibre: etat.grilleLibre });
  });
  r.ajouter('POST', '/__sim/catalogue/version-muette', (req) => {
    etat.versionMuette = (req.corps as { actif?: unknown } | undefined)?.actif !== false;
    return ok({ versionMuette: etat.versionMuette });
  });
  r.ajouter('GET', '/__sim/catalogue', () => ok({ version: etat.catalogue.version, versionAt: etat.versionAt, grilleLibre: etat.grilleLibre }));
}
