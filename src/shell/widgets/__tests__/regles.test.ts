/*
 * Pins the pure rules behind the widgets with tables of inputs and exact results: keypad layout,
 * avatar tone and initials, group label, scan line geometry and camera permission. Nothing is
 * rendered, so a change of rule or constant shows up here as a changed value.
 */
import { etiquetteGroupe, hacherNom, initiales, resolveTonalite, couleursFixes, TONALITES } from '../avatar';
import { courseBalayage, hautGroupe, positionLigne, positionRepos, TRAINEE, OPACITES_TRAINEE, HAUTEUR_BANDE } from '../balayage';
import { placesPave } from '../pave-pin';
import { lirePermission } from '../camera';
import { fr } from '../../i18n/fr';

describe('keypad places', () => {
  it.each([
    [false, ['1', '2', '3', '4', '5', '6', '7', '8', '9', null, '0', 'DEL']],
    [true, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '00', '0', 'DEL']],
  ])('double zero %p', (doubleZero, attendu) => {
    expect(placesPave(doubleZero)).toEqual(attendu);
  });
});

describe('avatar tone', () => {
  // The tone is the hash's absolute value modulo the 8 tones: 5381 % 8 = 5 gives teal, while
  // 229081747 and 29581347 both leave 3, danger.
  it.each([
    ['', 5381, 'teal'],
    ['Marie', 229081747, 'danger'],
    ['Jean Dupont', -29581347, 'danger'],
  ])('name %p hashes to %p, tone %p', (nom, hash, tonalite) => {
    expect(hacherNom(nom)).toBe(hash);
    expect(resolveTonalite(nom, null)).toBe(tonalite);
  });

  // A register tone counts only when spelled exactly as in the list; "rose" and "ACCENT" fall back
  // to the name's hash.
  it.each<[string, string | null | undefined, string]>([
    ['Marie', 'teal', 'teal'],
    ['Marie', 'success', 'success'],
    ['Marie', 'rose', 'danger'],
    ['Marie', null, 'danger'],
    ['Marie', undefined, 'danger'],
    ['', 'ACCENT', 'teal'],
  ])('%p with register tone %p -> %p', (nom, tonalite, attendu) => {
    expect(resolveTonalite(nom, tonalite)).toBe(attendu);
  });

  it('wraps like a signed 32-bit integer on long names and always lands in the list', () => {
    // Over 500 characters push the hash far past 32 bits unless every step wraps it.
    const long = 'Ж'.repeat(500) + 'Émilie Noël 🍕';
    const h = hacherNom(long);
    expect(Number.isInteger(h)).toBe(true);
    expect(h).toBeGreaterThanOrEqual(-(2 ** 31));
    expect(h).toBeLessThan(2 ** 31);
    expect(TONALITES).toContain(resolveTonalite(long));
  });

  it('fixed tones draw the disc at alpha 0x38 and the initials in the colour', () => {
    expect(couleursFixes('violet')).toEqual({ disque: '#884FD338', texte: '#884FD3' });
    expect(couleursFixes('indigo')).toEqual({ disque: '#496CBE38', texte: '#496CBE' });
  });
});

describe('initials', () => {
  // Any run of white space separates words, middle words are skipped, and a single letter stands
  // alone.
  it.each([
    ['  marie  ', 'MA'],
    ['Jean Dupont', 'JD'],
    ['Jean Pierre Dupont', 'JD'],
    ['jean\t \npierre', 'JP'],
    ['X', 'X'],
    ['', ''],
    ['   ', ''],
    ['élodie', 'ÉL'],
  ])('%p -> %p', (nom, attendu) => {
    expect(initiales(nom)).toBe(attendu);
  });
});

describe('group label', () => {
  // Returns the real French text for the two role keys and any other key unchanged, so a wrong key
  // would show in the result.
  const t = (cle: string) => (cle === 'connexion.roleAdmin' ? fr.connexion.roleAdmin : cle === 'connexion.roleCaissier' ? fr.connexion.roleCaissier : cle);
  // An empty group name is still a group name and stays empty; only null moves on to the role,
  // where anything but the exact "admin" reads as cashier.
  it.each<[string, string | null, string]>([
    ['admin', 'Cuisine', 'Cuisine'],
    ['waiter', 'Salle', 'Salle'],
    ['admin', '', ''],
    ['admin', null, 'Administrateur'],
    ['Admin', null, 'Caissier'],
    ['waiter', null, 'Caissier'],
    ['cashier', null, 'Caissier'],
  ])('role %p, group %p -> %p', (role, groupName, attendu) => {
    expect(etiquetteGroupe({ role, groupName }, t)).toBe(attendu);
  });
});

describe('scan sweep', () => {
  // 244 − 2 × 14 = 216 of travel, so the line ends at 14 + 216 = 230 and rests at 14 + 108 = 122.
  it('in a box 244 high the line runs from 14 to 230 and rests at 122', () => {
    expect(courseBalayage(244)).toBe(216);
    expect(positionLigne(244, 0)).toBe(14);
    expect(positionLigne(244, 1)).toBe(230);
    expect(positionRepos(244)).toBe(122);
  });

  it('a box smaller than the margins gives no course', () => {
    // 20 − 28 is negative and is held at 0, so the line stays at the margin whatever the animation
    // value.
    expect(courseBalayage(20)).toBe(0);
    expect(positionLigne(20, 0.7)).toBe(14);
  });

  it('the trail of six bands sits directly above the line', () => {
    expect(OPACITES_TRAINEE).toHaveLength(6);
    expect(HAUTEUR_BANDE * OPACITES_TRAINEE.length).toBe(TRAINEE);
    expect(hautGroupe(14)).toBe(14 - 36);
  });
});

describe('camera permission', () => {
  // Unavailability is tested before the null answer, which is why the last row is refused and not
  // unknown.
  it.each([
    [null, false, { etat: 'inconnue' }],
    [{ granted: true, canAskAgain: true }, false, { etat: 'accordee' }],
    [{ granted: false, canAskAgain: true }, false, { etat: 'refusee', peutRedemander: true }],
    [{ granted: false, canAskAgain: false }, false, { etat: 'refusee', peutRedemander: false }],
    [null, true, { etat: 'refusee', peutRedemander: false }],
  ])('%p (unavailable %p) -> %p', (reponse, indisponible, attendu) => {
    expect(lirePermission(reponse, indisponible)).toEqual(attendu);
  });
});
