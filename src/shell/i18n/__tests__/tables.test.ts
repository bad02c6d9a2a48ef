/*
 * Holds the French, German and English tables to one shape: the same keys in the same order, the
 * same placeholders, and texts fit for plain display. Each table is flattened once into ordered
 * pairs of key and text, which the tests then share. French is the reference, and the other two
 * are compared with it. The fixed lists of groups, placeholders and plural pairs mean that adding,
 * moving or removing a key calls for an update here as well as in all three tables.
 */
import { fr } from '../fr';
import { de } from '../de';
import { en } from '../en';
import { aplatir } from './aplatir';

const tables = { fr: aplatir(fr), de: aplatir(de), en: aplatir(en) };
/**
 * The French order, against which the other languages, the group list and the plural pairs are
 * checked.
 */
const cles = tables.fr.map(([cle]) => cle);
const texte = (langue: keyof typeof tables, cle: string) => new Map(tables[langue]).get(cle);

// Groups in table order with their key counts; a subgroup follows its group.
const GROUPES: [string, number][] = [
  ['common', 1],
  ['appairage', 15],
  ['connexion', 16],
  ['revoque', 3],
  ['etat', 15],
  ['reglages', 21],
  ['maj', 22],
  ['liaison', 7],
  ['session', 1],
  ['caisse', 13],
  ['tables', 26],
  ['disponibilite', 9],
  ['commande', 90],
  ['commande.toucheGroupe', 4],
  ['commande.etat', 17],
  ['actionsTicket', 24],
  ['note', 12],
  ['suites', 6],
  ['menu', 3],
  ['composition', 15],
  ['allergenes', 14],
  ['payment.method', 5],
  ['encaissement', 68],
  ['encaissement.refus', 16],
  ['partage', 29],
  ['partage.refus', 3],
  ['motCuisine', 7],
  ['remise', 14],
];

// Placeholders other than {{count}}, and the keys that hold them.
const PLACEHOLDERS: Record<string, string[]> = {
  secondes: ['connexion.erreurThrottled'],
  version: ['maj.disponible', 'maj.dialogueMessage'],
  heure: ['maj.verifieeA', 'tables.ouvertureDepuis'],
  pourcent: ['maj.telechargement'],
  minutes: ['liaison.hors_ligne_depuis'],
  groupe: ['session.permission_manquante', 'commande.resumeGroupe', 'composition.manquant'],
  montant: [
    'caisse.confirmerFermeture',
    'commande.remiseTicket',
    'partage.promotionPerdue',
    'encaissement.libelleMontant',
    'encaissement.montantAuDelaReste',
    'encaissement.montantAuDelaSolde',
    'partage.montantAuDelaReste',
  ],
  table: [
    'tables.ouvrir',
    'commande.badgeTable',
    'commande.toastCommandeEnAttenteTexte',
    'commande.libellePrisTexte',
    'actionsTicket.transfertTitre',
    'actionsTicket.deplacerVers',
    'actionsTicket.fusionnerAvec',
    'actionsTicket.refusTenue',
    'actionsTicket.refusTenueInconnue',
    'actionsTicket.refusPrise',
    'commande.attenteCaisse',
    'commande.noticeLivree',
    'commande.noticeRefusee',
  ],
  serveur: ['tables.reservee'],
  caisse: ['tables.tenuePar', 'commande.erreurPriseAilleurs', 'commande.erreurPriseAilleursSansHeure', 'actionsTicket.refusTenue', 'note.imprimeeSecours', 'encaissement.tenueAilleurs'],
  duree: ['tables.ouverteDepuis', 'tables.attenteDepuis'],
  nom: ['disponibilite.detailArticle', 'commande.deconnecterUtilisateur', 'commande.ajoutAbandonne'],
  motif: ['disponibilite.detailArticle'],
  libelle: ['commande.remiseTicket', 'encaissement.libelleMontant'],
  depuis: ['commande.erreurPriseAilleurs', 'actionsTicket.deplacee'],
  vers: ['actionsTicket.deplacee'],
  suite: ['commande.appelerSuite', 'commande.suiteAppelee'],
  source: ['actionsTicket.fusionTitre', 'actionsTicket.fusionMessage'],
  cible: ['actionsTicket.fusionTitre', 'actionsTicket.fusionMessage'],
  imprimante: ['note.imprimee', 'note.imprimeeSecours', 'note.imprimeeSecoursSansCaisse'],
  level: ['suites.fallback', 'suites.pastille'],
  numero: ['menu.exemplaire', 'composition.exemplaire', 'encaissement.ticketNumero', 'partage.convive'],
  total: ['menu.exemplaire', 'encaissement.payeSur', 'partage.convivesProgression'],
  min: ['composition.regleEntre'],
  max: ['commande.texteCoupe', 'composition.regleEntre', 'partage.convivesMax'],
  liste: ['commande.resumeSans', 'composition.allergenesLabel'],
  valeurs: ['commande.resumeGroupe'],
  note: ['commande.resumeNote'],
  paye: ['encaissement.payeSur'],
  payes: ['partage.convivesProgression'],
  pct: ['remise.libellePct'],
  avant: ['remise.apercu'],
  remise: ['remise.apercu'],
  apres: ['remise.apercu'],
};

// Keys that take {{count}}: the plural forms that show it, and the plain keys.
const AVEC_COUNT = [
  'liaison.en_attente_other',
  'tables.lignes_one',
  'tables.lignes_other',
  'disponibilite.plusQue_one',
  'disponibilite.plusQue_other',
  'actionsTicket.viderMessage_other',
  'appairage.perteMessage_other',
  'commande.envoyer',
  'commande.voirTablesOuvertes',
  'commande.deconnexionTexte',
  'commande.compositionPortee',
  'composition.exemplaires',
  'composition.regleExacte',
  'composition.regleMin',
  'composition.regleMax',
  'composition.ajouter',
];

/**
 * Base names in table order; the plural test compares them in sequence, not as a set.
 */
const PAIRES = ['appairage.perteMessage', 'liaison.en_attente', 'tables.lignes', 'disponibilite.plusQue', 'commande.etat.lignes', 'actionsTicket.viderMessage'];

/**
 * Names are sorted because languages place them differently in a sentence. Repeats are kept, so a
 * placeholder used twice in one language must appear twice in the others. A form with spaces
 * inside the braces is not recognised.
 */
const placeholders = (t: string) => [...t.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

describe('translation tables', () => {
  it('hold the same 476 keys in the same order in all three languages', () => {
    // 476 is also the sum of the counts in GROUPES, so a new key changes both.
    expect(cles).toHaveLength(476);
    expect(new Set(cles).size).toBe(476);
    // Comparing arrays rather than sets makes a key in the wrong place fail too.
    expect(tables.de.map(([cle]) => cle)).toEqual(cles);
    expect(tables.en.map(([cle]) => cle)).toEqual(cles);
  });

  it('list the groups in their order with their key counts', () => {
    // Everything before the last dot: commande.etat.lignes_one belongs to commande.etat, not to
    // commande.
    const groupeDe = (cle: string) => cle.slice(0, cle.lastIndexOf('.'));
    const suite: [string, number][] = [];
    for (const cle of cles) {
      const g = groupeDe(cle);
      const dernier = suite[suite.length - 1];
      // Only a run of neighbouring keys is counted together. If a commande key stood after the
      // commande.etat group, commande would appear a second time and the comparison would fail.
      if (dernier && dernier[0] === g) dernier[1] += 1;
      else suite.push([g, 1]);
    }
    expect(suite).toEqual(GROUPES);
  });

  it.each(['fr', 'de', 'en'] as const)('%s: every text is plain, one line, not empty', (langue) => {
    for (const [cle, t] of tables[langue]) {
      // The key sits on both sides of the comparison only so that a failure names the text at
      // fault.
      expect({ cle, vide: t.trim() === '' }).toEqual({ cle, vide: false });
      // Rejects angle brackets, line breaks, tabs, i18next's $t( nesting, printf-style marks such
      // as %s, a {{ that is never closed, and a }} with no brace before it.
      expect({ cle, t, propre: !/[<>\r\n\t]|\$t\(|%[sdif]|\{\{[^}]*$|^[^{]*\}\}/.test(t) }).toEqual({
        cle,
        t,
        propre: true,
      });
      expect(t).toBe(t.trim());
    }
  });

  it('give every key the same placeholders in the three languages', () => {
    for (const [cle, t] of tables.fr) {
      const attendus = placeholders(t);
      // The non-null assertion relies on German having each French key, which the first test
      // checks.
      expect({ cle, de: placeholders(texte('de', cle)!) }).toEqual({ cle, de: attendus });
      expect({ cle, en: placeholders(texte('en', cle)!) }).toEqual({ cle, en: attendus });
    }
  });

  it('put each placeholder exactly in the keys meant to carry it', () => {
    const trouves: Record<string, string[]> = {};
    for (const [cle, t] of tables.fr) {
      // The set lists a key once per placeholder name, even when its text uses that name twice.
      for (const nom of new Set(placeholders(t))) (trouves[nom] ??= []).push(cle);
    }
    // {{count}} is compared apart from the rest because it also drives the plural choice. Some
    // singular forms leave it out: liaison.en_attente_one spells out "1", so only its _other form
    // is in AVEC_COUNT.
    const { count, ...autres } = trouves;
    expect(count.sort()).toEqual([...AVEC_COUNT].sort());
    // Sorts copies of the key lists, so the order in which PLACEHOLDERS names its keys is free.
    // What remains strict is the membership: an extra or a lost key fails.
    const normaliser = (m: Record<string, string[]>) => Object.fromEntries(Object.entries(m).map(([k, v]) => [k, [...v].sort()]));
    expect(normaliser(autres)).toEqual(normaliser(PLACEHOLDERS));
  });

  it('hold exactly the six plural pairs, both forms side by side', () => {
    const formes = cles.filter((c) => /_(one|other)$/.test(c));
    // Filtering keeps table order, so tables.lignes_one must be followed directly by
    // tables.lignes_other among the plural forms. A form without its partner fails as well.
    expect(formes).toEqual(PAIRES.flatMap((b) => [`${b}_one`, `${b}_other`]));
  });

  it.each([
    ['liaison.en_attente_one', '1 opération en attente', '1 wartender Vorgang', '1 operation pending'],
    ['liaison.en_attente_other', '{{count}} opérations en attente', '{{count}} wartende Vorgänge', '{{count}} operations pending'],
    ['tables.lignes_one', '{{count}} ligne', '{{count}} Position', '{{count}} line'],
    ['commande.etat.lignes_other', 'lignes', 'Zeilen', 'lines'],
    ['actionsTicket.viderMessage_other', 'Retirer les {{count}} lignes non envoyées ?', 'Die {{count}} nicht gesendeten Zeilen entfernen?', 'Remove the {{count}} unsent lines?'],
    [
      'connexion.erreurThrottled',
      'Trop de tentatives. Réessayez dans {{secondes}} s.',
      'Zu viele Versuche. Versuchen Sie es in {{secondes}} s erneut.',
      'Too many attempts. Try again in {{secondes}} s.',
    ],
    [
      'commande.erreurPriseAilleurs',
      'Cette table est tenue par la caisse {{caisse}} depuis {{depuis}}.',
      'Dieser Tisch wird seit {{depuis}} von der Kasse {{caisse}} gehalten.',
      'This table has been held by register {{caisse}} since {{depuis}}.',
    ],
    ['actionsTicket.fusionTitre', 'Verser {{source}} dans {{cible}} ?', '{{source}} in {{cible}} übernehmen?', 'Merge {{source}} into {{cible}}?'],
    ['suites.pastille', 'S{{level}}', 'G{{level}}', 'C{{level}}'],
    ['tables.uniteJour', 'j', 'T', 'd'],
    ['remise.apercu', '{{avant}} moins {{remise}} : {{apres}}', '{{avant}} minus {{remise}}: {{apres}}', '{{avant}} minus {{remise}}: {{apres}}'],
  ])('%s reads as fixed in each language', (cle, f, d, e) => {
    // Reads the raw texts, with placeholders still in them, so wording and punctuation are pinned
    // without the lookup taking part. remise.apercu, for instance, has a space before the colon in
    // French only.
    expect([texte('fr', cle), texte('de', cle), texte('en', cle)]).toEqual([f, d, e]);
  });
});
