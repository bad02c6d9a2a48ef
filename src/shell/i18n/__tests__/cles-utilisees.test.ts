// Every key written whole in the app's code must be in the French table.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fr } from '../fr';
import { aplatir } from './aplatir';

/**
 * Three levels up from src/shell/i18n/__tests__ is src/, the tree that the last test walks.
 */
const RACINE_SRC = join(__dirname, '..', '..', '..');
const DOSSIER_TABLES = join(__dirname, '..');
const TABLES = new Set(['fr.ts', 'de.ts', 'en.ts'].map((f) => join(DOSSIER_TABLES, f)));

const cles = new Set(aplatir(fr).map(([cle]) => cle));
// Iterates over a copy, because the loop adds to the set it reads from. tables.lignes_one and
// tables.lignes_other both add tables.lignes, the form that code passes to the lookup along with a
// count.
for (const cle of [...cles]) {
  const base = cle.replace(/_(one|other)$/, '');
  if (base !== cle) cles.add(base); // a plural pair is looked up by its base key
}
/**
 * First segments only, such as commande or payment. They separate possible keys from other dotted
 * strings in the code.
 */
const groupes = new Set([...cles].map((c) => c.split('.')[0]));

// Keys built at run time: a literal prefix followed by a code.
const PREFIXES_DYNAMIQUES = ['allergenes.', 'commande.toucheGroupe.', 'payment.method.'];

function fichiersSources(dossier: string): string[] {
  const sortie: string[] = [];
  for (const entree of readdirSync(dossier, { withFileTypes: true })) {
    const chemin = join(dossier, entree.name);
    if (entree.isDirectory()) {
      // Tests are skipped because they hold invented keys on purpose, such as commande.inventee
      // below, which would be reported as missing.
      if (entree.name === '__tests__' || entree.name === 'node_modules') continue;
      sortie.push(...fichiersSources(chemin));
    } else if (/\.tsx?$/.test(entree.name) && !/\.d\.ts$/.test(entree.name) && !TABLES.has(chemin)) {
      sortie.push(chemin);
    }
  }
  return sortie;
}

// Quoted literals (or template heads) that look like a key: a known group, then dotted names.
const LITTERAL = /(['"`])((?:[A-Za-z]\w*)(?:\.[A-Za-z_]\w*)*\.?)(\$\{|\1)/g;
const EXTENSIONS = /\.(tsx?|jsx?|json|css|png|jpe?g|svg|db|apk|ttf|otf|wasm|html)$/i;

function clesLitterales(source: string): { cle: string; dynamique: boolean }[] {
  const trouvees: { cle: string; dynamique: boolean }[] = [];
  for (const m of source.matchAll(LITTERAL)) {
    const texte = m[2];
    // A literal is only the head of a key when a template expression follows it, or when it ends
    // in a dot ready for concatenation, as 'commande.toucheGroupe.' + raison does.
    const dynamique = m[3] === '${' || texte.endsWith('.');
    // The extension check matters for names such as note.ts, whose first segment is also a table
    // group.
    if (!texte.includes('.') || EXTENSIONS.test(texte)) continue;
    // Drops dotted strings whose first segment is no table group: qvorder.langue and sales.create
    // go here.
    if (!groupes.has(texte.split('.')[0])) continue;
    trouvees.push({ cle: texte, dynamique });
  }
  return trouvees;
}

function connue({ cle, dynamique }: { cle: string; dynamique: boolean }): boolean {
  if (!dynamique) return cles.has(cle);
  const prefixe = cle.endsWith('.') ? cle : `${cle}.`;
  // A head passes if it is a listed prefix or if at least one key starts with it. The added dot
  // makes the match stop at a whole segment, so a head commande.et does not pass on the strength
  // of commande.etat.
  return PREFIXES_DYNAMIQUES.some((p) => p === prefixe) || [...cles].some((c) => c.startsWith(prefixe));
}

describe('keys used in the code', () => {
  it('recognises the forms keys are written in', () => {
    const exemple = [
      `t('commande.envoyer', { count })`,
      `i18n.t("tables.lignes", { count: 2 })`,
      `<Trans i18nKey="maj.titre" />`,
      `const r = { cle: ok ? 'note.tableVide' : 'commande.inventee' };`,
      'const a = t(`allergenes.${code}`);',
      "const b = 'commande.toucheGroupe.' + raison;",
      `import x from './note.ts'; const q = 'qvorder.langue'; const p = 'sales.create';`,
    ].join('\n');
    const trouvees = clesLitterales(exemple);
    expect(trouvees.map((k) => k.cle)).toEqual(['commande.envoyer', 'tables.lignes', 'maj.titre', 'note.tableVide', 'commande.inventee', 'allergenes.', 'commande.toucheGroupe.']);
    // commande.inventee is extracted because its group exists, then rejected because the table has
    // no such key.
    expect(trouvees.filter((k) => !connue(k)).map((k) => k.cle)).toEqual(['commande.inventee']);
  });

  it('finds every literal key of src/ in the French table', () => {
    const manquantes: string[] = [];
    for (const fichier of fichiersSources(RACINE_SRC)) {
      const source = readFileSync(fichier, 'utf8');
      for (const trouvee of clesLitterales(source)) {
        if (!connue(trouvee)) {
          manquantes.push(`${relative(RACINE_SRC, fichier).split(sep).join('/')}: ${trouvee.cle}`);
        }
      }
    }
    // Comparing the whole list with an empty one makes a failure print each missing key with its
    // path.
    expect(manquantes).toEqual([]);
  });
});
