/**
 * The catalogue, table and register-session services over real HTTP against
 * the simulator, signed in through the app's own session.
 */
import { demarrerSimulateur, type Simulateur } from '../../../simulator/simulateur';
import { ApiError } from '@/link/api';
import { apparierAuSimulateur, connecterAppareil, controlerSim } from '@/link/__tests__/appareil-sim';
import { fetchNode } from '@/link/__tests__/fetch-node';
import { lireEtatCaisse, lirePlafondsRemise } from '@/link/caisse';
import { currentRegisterId, reinitialiserSessionPourTests } from '@/link/session';
import { decoderPayloadTable } from '@/order/payload';
import { setFetchForTests } from '@/platform/fetch';
import { obtenirBase, reinitialiserBasePourTests } from '@/storage/base';
import { catalogueRefuseGrilleLibre, lireCatalogue, reinitialiserCataloguePourTests, tirerCatalogue, verifierVersionCatalogue, versionCatalogue } from '@/sync/catalogue';
import { lireTableCache, rangerTable } from '../cache.repo';
import { appelerSuite, ecrireMotCuisine, ecrireRemiseTable, imprimerNote, lireAppelsDeSuite, lireStatutsCuisine, lireTable, listerTables } from '../tables';
import { battre, libererTout, libererVerrou, poserVerrou, tenueParUneAutreCaisse } from '../verrous';

/**
 * One simulator serves all the tests below, so claims, discounts and download counts carry over
 * from one test to the next and their order matters.
 */
let sim: Simulateur;

const controle = (chemin: string, corps?: unknown) => controlerSim(sim, chemin, corps);

/**
 * Reads the stored version straight from the local database. A missing row and a row with a null
 * version_at both give null.
 */
async function versionVue(): Promise<string | null> {
  const ligne = await (await obtenirBase()).getFirstAsync<{ version_at: string | null }>('SELECT version_at FROM catalog_version_vue');
  return ligne?.version_at ?? null;
}

// The fetch replacement and the three resets come before the first request, so the sign-in starts
// with no session, database or catalogue left in memory. Pairing must finish before the sign-in,
// which takes its result.
beforeAll(async () => {
  setFetchForTests(fetchNode);
  reinitialiserBasePourTests();
  reinitialiserSessionPourTests();
  reinitialiserCataloguePourTests();
  sim = await demarrerSimulateur({ port: 0, graine: 5 });
  await connecterAppareil(sim, await apparierAuSimulateur(sim), 'u-bruno', '2345');
});

// The default fetch is put back only once the simulator has stopped.
afterAll(async () => {
  await sim.arreter();
  setFetchForTests(null);
});

// The download count is the evidence here: 1 after the forced pull, still 1 after a probe that
// finds nothing new, 2 after the probe that follows a bump.
it('downloads the catalogue, then the probe fetches it again only when the register says it changed', async () => {
  expect(await tirerCatalogue({ force: true })).toBe('tire');
  const catalogue = await lireCatalogue();
  expect(catalogue?.products.length).toBeGreaterThan(30);
  expect(catalogue?.screens.flatMap((s) => s.buttons).some((b) => b.type === 'option_group')).toBe(true);

  // Reads the counter again at each call. A route never requested has no entry, hence the 0.
  const telechargements = () => sim.compteur.get('GET /order-device/catalog') ?? 0;
  await verifierVersionCatalogue();
  expect(await versionVue()).not.toBeNull();
  // This single download is the forced pull above: the probe noted a version without fetching the
  // catalogue.
  expect(telechargements()).toBe(1);

  await controle('/__sim/catalogue/bump');
  await verifierVersionCatalogue();
  expect(telechargements()).toBe(2);
  expect(await versionCatalogue()).toBe(2);

  await controle('/__sim/catalogue/grille-libre', { actif: true });
  // Even a forced pull keeps nothing from a free-grid catalogue: the refusal is flagged and the
  // stored version stays at 2.
  expect(await tirerCatalogue({ force: true })).toBe('grille-libre');
  expect(catalogueRefuseGrilleLibre()).toBe(true);
  expect(await versionCatalogue()).toBe(2);
  // Switched back because the later tests use the same simulator.
  await controle('/__sim/catalogue/grille-libre', { actif: false });
});

it('claims a table, beats, sees claims of other registers, and releases', async () => {
  const caisse = currentRegisterId();
  expect(caisse).not.toBeNull();
  await poserVerrou('pt-0005');
  await battre('pt-0005');
  const tables = await listerTables();
  const cinq = tables.find((t) => t.id === 'pt-0005')!;
  expect(cinq.claimedByRegisterId).toBe(caisse);
  // A live claim of the signed-in register itself does not count as held elsewhere.
  expect(tenueParUneAutreCaisse(cinq, caisse)).toBe(false);
  // Table 12 is held by the terrace register at start.
  const douze = tables.find((t) => t.id === 'pt-0012')!;
  // The expected value comes from the holder the list names, so the check also stands if table 12
  // turns out to be claimed by this very register.
  expect(tenueParUneAutreCaisse(douze, caisse)).toBe(douze.claimedByRegisterId !== caisse);

  await libererVerrou('pt-0005');
  // The refused beat proves the release: a beat does not take a free table again, it gets 409.
  await expect(battre('pt-0005')).rejects.toMatchObject({ status: 409 });

  // One claim by label and one by id, so that the single release-all below has to cover both ways
  // of addressing a table.
  await poserVerrou({ label: 'Salon 1/2' });
  await battre({ label: 'Salon 1/2' });
  await poserVerrou('pt-0008');
  await libererTout();
  // Expecting ApiError means the register answered and refused; a lost connection would be a
  // NetworkError and fail the test.
  await expect(battre({ label: 'Salon 1/2' })).rejects.toBeInstanceOf(ApiError);
  await expect(battre('pt-0008')).rejects.toBeInstanceOf(ApiError);
});

it('reads a table into the cache and acts on its ticket', async () => {
  const detail = await lireTable('pt-0005');
  expect(decoderPayloadTable(detail).ok).toBe(true);
  await rangerTable(detail);
  // The cached copy must equal the register's answer field for field, payload text included.
  expect(await lireTableCache('pt-0005')).toEqual(detail);

  // This claim is kept through all the writes below and released on the last line of the test.
  await poserVerrou('pt-0005');
  const appel = await appelerSuite('pt-0005', 2);
  expect(appel.sent.length).toBeGreaterThan(0);
  // Course levels are object keys in the answer, so the level 2 just called is looked up as the
  // string '2'.
  expect(Object.keys(await lireAppelsDeSuite('pt-0005'))).toContain('2');
  // The set holds one id per line not cancelled in the kitchen, so a size equal to lineCount means
  // that every line of the ticket is there.
  expect((await lireStatutsCuisine('pt-0005')).size).toBe(detail.lineCount);

  await ecrireMotCuisine('pt-0005', 'Allergie arachide');
  expect((await lireTable('pt-0005')).kitchenNote).toBe('Allergie arachide');

  expect(await imprimerNote('pt-0005')).toEqual({ printerName: 'Bar', registerName: 'Bar', fallback: false });

  // Bruno may give discounts, within the store's caps only.
  const plafonds = await lirePlafondsRemise();
  expect(plafonds.maxManualDiscountAmount).toBeGreaterThan(0);
  // One unit above the cap is the smallest amount that must be refused.
  const tropGrande = { amount: plafonds.maxManualDiscountAmount + 1, origin: 'manual_amt' as const, label: 'Remise' };
  await expect(ecrireRemiseTable('pt-0005', tropGrande)).rejects.toMatchObject({ status: 403 });
  // The new total is worked out from the detail read at the start: with a total of 4000, 3500 is
  // sent, and the next read must give 3500 back.
  await ecrireRemiseTable('pt-0005', { amount: 500, origin: 'manual_amt', label: 'Remise' }, detail.totalEstimateAmount - 500);
  expect((await lireTable('pt-0005')).totalEstimateAmount).toBe(detail.totalEstimateAmount - 500);
  await libererVerrou('pt-0005');
});

it('reads the register state', async () => {
  const etat = await lireEtatCaisse();
  // Either state passes: the point is that the real answer gets through the format and yields a
  // known kind.
  expect(['ouverte', 'fermee']).toContain(etat.genre);
});
