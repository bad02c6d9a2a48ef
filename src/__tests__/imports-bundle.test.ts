import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Imports that would put whole libraries back into the app's bundles. The
 * root of heroui-native pulls every component of the kit, the root of
 * @expo/vector-icons every icon set with its glyph map and font, and the full
 * Material Community set a 190 KB glyph map for a handful of glyphs.
 */
const INTERDITS: { motif: RegExp; conseil: string }[] = [
  {
    motif: /from\s+['"]heroui-native['"]|require\(\s*['"]heroui-native['"]\s*\)|jest\.mock\(\s*['"]heroui-native['"]/,
    conseil:
      "import each piece from its sub-path: 'heroui-native/button', 'heroui-native/dialog', 'heroui-native/hooks' (useThemeColor), 'heroui-native/provider', 'heroui-native/toast' (useToast)…",
  },
  {
    motif: /from\s+['"]@expo\/vector-icons['"]|require\(\s*['"]@expo\/vector-icons['"]\s*\)|jest\.mock\(\s*['"]@expo\/vector-icons['"]/,
    conseil: "import one icon set by its path: import Feather from '@expo/vector-icons/Feather'",
  },
  {
    motif: /['"]@expo\/vector-icons\/MaterialCommunityIcons['"]/,
    conseil: 'draw Material Community glyphs with src/shell/widgets/IconesMci (add the glyph there)',
  },
];

const RACINE = join(__dirname, '..', '..');

function fichiers(dossier: string): string[] {
  return readdirSync(dossier).flatMap((nom) => {
    const chemin = join(dossier, nom);
    if (statSync(chemin).isDirectory()) return nom === 'node_modules' ? [] : fichiers(chemin);
    return /\.(ts|tsx|js|jsx)$/.test(nom) ? [chemin] : [];
  });
}

it('no import of a library root that would swell the bundles', () => {
  const fautes: string[] = [];
  for (const fichier of [...fichiers(join(RACINE, 'src')), ...fichiers(join(RACINE, 'e2e'))]) {
    if (fichier === __filename) continue;
    const lignes = readFileSync(fichier, 'utf8').split('\n');
    lignes.forEach((ligne, i) => {
      for (const { motif, conseil } of INTERDITS) {
        if (motif.test(ligne)) fautes.push(`${relative(RACINE, fichier)}:${i + 1}: ${ligne.trim()}\n    → ${conseil}`);
      }
    });
  }
  if (fautes.length > 0) throw new Error(`Imports that swell the bundles:\n${fautes.join('\n')}`);
});
