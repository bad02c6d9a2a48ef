/*
 * Runs the simulator as a standalone process: it starts the server, seeds the demo stock, prints
 * the pairing text as one line of JSON and stays up until a signal stops it. A failed start ends
 * with exit code 1.
 */
import { demarrerSimulateur } from './simulateur';
import { semerStocksDemo } from './zones/disponibilite';

async function principal() {
  const port = Number(process.env.SIM_PORT ?? 4010);
  const sim = await demarrerSimulateur({ port, journaliser: process.env.SIM_QUIET !== '1', graine: Number(process.env.SIM_SEED ?? 1) });
  semerStocksDemo(sim);
  const texte = JSON.stringify({ v: 1, url: sim.url, storeId: sim.donnees.storeId, pairingToken: sim.donnees.pairingToken });
  console.log(`Simulateur de caisse sur ${sim.url}`);
  console.log("Texte d'appairage :");
  console.log(texte);
  // The process exits only once the server has stopped, with code 0.
  const arreter = () => sim.arreter().then(() => process.exit(0));
  process.on('SIGINT', arreter);
  process.on('SIGTERM', arreter);
}

principal().catch((e) => {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') console.error(`simulateur: le port ${process.env.SIM_PORT ?? 4010} est déjà pris ; SIM_PORT en choisit un autre`);
  else console.error('simulateur: démarrage impossible', e instanceof Error ? e.message : e);
  process.exit(1);
});
