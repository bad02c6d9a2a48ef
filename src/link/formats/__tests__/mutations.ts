/**
 * Mutations of register answers for the fuzz tests: a seed answer copied,
 * then one to three of its containers changed (a key removed, added or given
 * a hostile value). Values JSON cannot hold (1e999, NaN) and nestings too
 * deep for JSON.stringify are spliced into the text through markers, so the
 * answer must go out through `texteDe`.
 */
import type { Hasard } from '../../../../simulator/core/hasard';

type Json = unknown;

const MARQUE = '\u0001fuzz';
const textesBruts = ['1e999', '-1e999', 'NaN', 'Infinity', '1e309', '-0', '1.0', '9007199254740993'];
const profondeurs = [10, 70, 3000];

function brut(texte: string): string {
  return `${MARQUE}${texte}${MARQUE}`;
}

export function valeurHostile(h: Hasard): unknown {
  const choix: (() => unknown)[] = [
    () => 1e308,
    () => -1e308,
    () => 1e21,
    () => 12.5,
    () => -1,
    () => 0,
    () => 2 ** 53,
    () => 0.1 + 0.2,
    () => -0.5,
    () => brut(textesBruts[Math.floor(h() * textesBruts.length)]),
    () => '12',
    () => '',
    () => 'x'.repeat(10000),
    () => '🍔'.repeat(61),
    () => '🔑'.repeat(64),
    () => 'é\u0000',
    () => null,
    () => true,
    () => [],
    () => ({}),
    () => {
      const n = profondeurs[Math.floor(h() * profondeurs.length)];
      return brut('['.repeat(n) + ']'.repeat(n));
    },
  ];
  return choix[Math.floor(h() * choix.length)]();
}

/** Every container of the value with its path, the root first. */
function conteneurs(v: unknown): object[] {
  const tous: object[] = [];
  const pile = [v];
  while (pile.length > 0) {
    const c = pile.pop();
    if (typeof c !== 'object' || c === null) continue;
    tous.push(c);
    for (const enfant of Object.values(c)) pile.push(enfant);
  }
  return tous;
}

export function muter(v: Json, h: Hasard): Json {
  const copie = JSON.parse(JSON.stringify(v));
  const fois = 1 + Math.floor(h() * 3);
  for (let i = 0; i < fois; i++) {
    const liste = conteneurs(copie);
    if (liste.length === 0) return valeurHostile(h);
    const c = liste[Math.floor(h() * liste.length)] as Record<string, unknown>;
    const cles = Object.keys(c);
    const geste = h();
    if (cles.length === 0 || geste < 0.1) {
      if (Array.isArray(c)) c.push(valeurHostile(h));
      else c[`x${Math.floor(h() * 1000)}`] = valeurHostile(h);
    } else {
      const cle = cles[Math.floor(h() * cles.length)];
      if (geste < 0.2) {
        if (Array.isArray(c)) c.splice(Number(cle), 1);
        else delete c[cle];
      } else if (typeof c[cle] === 'string' && cle === 'payload' && 'payloadVersion' in c) {
        // A table's payload is JSON inside a text: mutate what it holds.
        try {
          c[cle] = texteDe(muter(JSON.parse(c[cle] as string), h));
        } catch {
          c[cle] = valeurHostile(h);
        }
      } else {
        c[cle] = valeurHostile(h);
      }
    }
  }
  return copie;
}

export function texteDe(v: Json): string {
  return JSON.stringify(v).replace(new RegExp(`"${MARQUE}(.*?)${MARQUE}"`, 'g'), (_m, t: string) => t);
}
