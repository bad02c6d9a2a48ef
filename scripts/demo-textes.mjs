// The demo's console texts. The app picks its language from the browser, which
// the console cannot know: the pairing steps name the app's own labels in
// every language, read from the translation tables so they never drift.
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const LANGUES = [
  ['fr', null],
  ['en', 'en anglais'],
  ['de', 'en allemand'],
];

/** The translation tables, keyed by language code. */
export async function chargerTables() {
  const tables = {};
  for (const [code] of LANGUES) {
    const chemin = fileURLToPath(new URL(`../src/shell/i18n/${code}.ts`, import.meta.url));
    tables[code] = (await tsImport(chemin, import.meta.url))[code];
  }
  return tables;
}

/** « label fr » (en anglais « label en », en allemand « label de »). */
function libelles(tables, choisir) {
  const [premier, ...autres] = LANGUES.map(([code, nom]) => ({ nom, texte: choisir(tables[code]) }));
  const traductions = autres.map((a) => `${a.nom} « ${a.texte} »`).join(', ');
  return `« ${premier.texte} » (${traductions})`;
}

/** What to do with the pairing text, in the app's own words. */
export function consignesAppairage(tables) {
  return [
    `Sur l'écran d'appairage ${libelles(tables, (t) => t.appairage.titre)},`,
    `touchez ${libelles(tables, (t) => t.appairage.saisieManuelle)},`,
    `collez le texte ci-dessous, puis touchez ${libelles(tables, (t) => t.appairage.valider)} :`,
  ].join('\n');
}

export const PORTS = {
  SIM_PORT: { defaut: 4010, role: 'simulateur de caisse' },
  PORT: { defaut: 8081, role: 'application web' },
};

/** The port a setting asks for, or an error text when it is no port number. */
export function lirePort(nom, env = process.env) {
  const brut = env[nom];
  if (brut === undefined || brut === '') return { port: PORTS[nom].defaut };
  const port = Number(brut);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    return { erreur: `${nom}=${brut} n'est pas un numéro de port (1 à 65535).` };
  }
  return { port };
}

export function messagePortPris(nom, port) {
  return (
    `Le port ${port} (${PORTS[nom].role}) est déjà pris : un autre programme l'écoute, peut-être une démo déjà lancée.\n` +
    `Choisissez-en un autre avec ${nom}, par exemple : ${nom}=${port === 65535 ? port - 1 : port + 1} npm run demo`
  );
}

/** Whether `port` can be bound on 127.0.0.1 right now. */
export function portLibre(port) {
  return new Promise((resoudre) => {
    const s = createServer();
    s.once('error', () => resoudre(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resoudre(true)));
  });
}
