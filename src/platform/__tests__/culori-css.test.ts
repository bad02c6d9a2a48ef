/*
 * Compares the reduced colour module with the full culori library, taken as the reference, on the
 * colours found in the style sheets plus a fixed list of syntaxes. The sheets are read while the
 * describe block is being set up, because it.each needs its table before the tests start.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import * as reduit from '../culori-css';

// The whole library, as uniwind would get it without the web bundle's resolver.
const complet: typeof reduit = require('culori/require');

/** Every colour written in a style sheet the web build reads: ours and the kit's. */
function couleursDesFeuilles(): string[] {
  const feuilles = [join(__dirname, '../../global.css')];
  const parcourir = (dossier: string) => {
    for (const nom of readdirSync(dossier)) {
      const chemin = join(dossier, nom);
      if (statSync(chemin).isDirectory()) parcourir(chemin);
      else if (nom.endsWith('.css')) feuilles.push(chemin);
    }
  };
  parcourir(join(__dirname, '../../../node_modules/heroui-native/src/styles'));
  // The arguments may hold no parentheses, so a nested form such as rgb(var(--x)) is not picked
  // up.
  const motif = /(?:oklch|oklab|rgba?|hsla?|lab|lch|hwb|color)\([^()]*\)|#[0-9a-fA-F]{3,8}\b/g;
  // match gives null for a sheet without colours, hence the empty array; the Set keeps a repeated
  // colour from becoming several tests.
  return [...new Set(feuilles.flatMap((f) => readFileSync(f, 'utf8').match(motif) ?? []))];
}

const SYNTAXES = [
  '#0af',
  '#00aaff80',
  'rebeccapurple',
  'transparent',
  'currentcolor',
  'rgb(10 20 30)',
  'rgba(10, 20, 30, 0.5)',
  'hsl(210 50% 40% / 25%)',
  'hwb(120 10% 20%)',
  'lab(52% 40 -20)',
  'lch(52% 40 250)',
  'oklab(0.6 0.1 -0.1)',
  'oklch(0.62 0.16 150 / 0.4)',
  'oklch(none 0 0)',
  'color(display-p3 0.2 0.5 0.8)',
  'color(srgb-linear 0.2 0.5 0.8)',
  'color(rec2020 0.2 0.5 0.8)',
  'color(a98-rgb 0.2 0.5 0.8)',
  'color(prophoto-rgb 0.2 0.5 0.8)',
  'color(xyz-d65 0.2 0.3 0.4)',
  'color(xyz-d50 0.2 0.3 0.4)',
  'calc(1px + 2px)',
  '12px',
  'pas une couleur',
  '',
];

describe('the colour library cut to the CSS spaces', () => {
  const couleurs = couleursDesFeuilles();

  it('finds the style sheets it checks', () => {
    // Guards the search itself: with a wrong path or pattern the table would shrink to SYNTAXES
    // and still pass.
    expect(couleurs.length).toBeGreaterThan(20);
  });

  it.each([...couleurs, ...SYNTAXES].map((c) => [c]))('reads %j as the whole library does', (couleur) => {
    const attendu = complet.parse(couleur);
    expect(reduit.parse(couleur)).toEqual(attendu);
    // For a string the full library cannot read, agreeing on undefined is enough: there is nothing
    // to convert.
    if (attendu === undefined) return;
    expect(reduit.formatHex(couleur)).toBe(complet.formatHex(couleur));
    expect(reduit.formatHex8(couleur)).toBe(complet.formatHex8(couleur));
    expect(reduit.converter('rgb')(couleur)).toEqual(complet.converter('rgb')(couleur));
    expect(reduit.interpolate([couleur, '#ffffff'])(0.3)).toEqual(complet.interpolate([couleur, '#ffffff'])(0.3));
  });
});
