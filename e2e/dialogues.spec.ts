import type { Locator, Page } from '@playwright/test';
import { test, expect, type SimulateurE2e } from './fixtures';
import { TABLETTE, TELEPHONE, appairerEtConnecter, verifier, badgeTable, ouvrirTableAuPave, naviguerDansLApp, payer, reprendreTableAuPave, taperPave, tenirLaTable } from './parcours';
import { fr } from '@/shell/i18n/fr';
import { etatTables } from '../simulator/zones/tables';
import { semerTableEncaissement } from '../simulator/zones/encaissement';
import { etatReglages } from '../simulator/zones/reglages';

// Every dialog a waiter meets, opened at phone and at tablet width: each must
// be drawn whole inside the window and centred across it, also once the
// window has changed size under it (a tablet turned).

test.use({ locale: 'fr-FR', timezoneId: 'UTC', actionTimeout: 15_000 });

const bouton = (page: Page, nom: string | RegExp) => page.getByRole('button', { name: nom, exact: typeof nom === 'string' }).first();

/** The register's answer to this post is cut short, after it acted. */
const perdreReponse = (sim: SimulateurE2e, chemin: string) => sim.courant.fautes.programmer({ chemin, methode: 'POST', coupure: 'tronquee' });

/** Dismissed as a waiter would: a tap on the dimmed screen outside the card. */
async function fermerParDehors(page: Page, cadre: Locator) {
  await page.mouse.click(4, 4);
  await expect(cadre).toHaveCount(0);
}

for (const taille of [TELEPHONE, TABLETTE]) {
  test.describe(`${taille.width}×${taille.height}`, () => {
    test.use({ viewport: taille });
    const n = (nom: string) => `dialogues-${taille.width}-${nom}`;

    test('every dialog of sign-in, the order screen and checkout, and the blocking offline one', async ({ page, sim, web }) => {
      test.setTimeout(240_000);
      // Sign-in: the PIN dialog.
      await page.goto(web.url);
      await page.getByText(fr.appairage.saisieManuelle).click();
      await page.getByPlaceholder(fr.appairage.champLabel).fill(sim.texteAppairage());
      await page.getByRole('button', { name: fr.appairage.valider }).click();
      await page.getByText('Alice Martin').click();
      await verifier(page, page.getByTestId('dialogue-connexion'), n('code'));
      await taperPave(page, '1234');
      await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();

      // The tables pad and the sheet of open tables.
      await bouton(page, fr.commande.tables).click();
      await verifier(page, page.getByTestId('dialogue-tables-pave'), n('pave-tables'));
      await bouton(page, /Voir les tables ouvertes/).click();
      await expect(page.getByRole('heading', { name: fr.tables.titre })).toBeVisible();
      await verifier(page, page.getByTestId('dialogue-tables-grille'), n('feuille-tables'));
      // A tap above the sheet closes it.
      await page.mouse.click(taille.width / 2, 20);
      await expect(page.getByTestId('dialogue-tables-grille')).toBeHidden();

      // A new table with one article: quantity, line actions and note.
      await ouvrirTableAuPave(page, '47');
      await bouton(page, 'Terrine de campagne').click();
      await bouton(page, 'Œufs mayonnaise').click({ delay: 700 });
      await verifier(page, page.getByTestId('dialogue-quantite'), n('quantite'));
      // A value typed changes the text under the card: it must not move.
      await taperPave(page, '12');
      await verifier(page, page.getByTestId('dialogue-quantite'), n('quantite-12'));
      await fermerParDehors(page, page.getByTestId('dialogue-quantite'));
      await bouton(page, fr.commande.actionsLigne).click();
      await verifier(page, page.getByTestId('dialogue-actions-ligne'), n('actions-ligne'));
      await bouton(page, fr.commande.noteCuisine).click();
      await verifier(page, page.getByTestId('dialogue-note-ligne'), n('note-ligne'));
      await fermerParDehors(page, page.getByTestId('dialogue-note-ligne'));
      await bouton(page, fr.commande.actionsLigne).click();
      await bouton(page, fr.commande.changerSuite).click();
      await verifier(page, page.getByTestId('dialogue-changer-suite'), n('changer-suite'));
      await fermerParDehors(page, page.getByTestId('dialogue-changer-suite'));

      // The ticket's actions and emptying the entry.
      await bouton(page, fr.actionsTicket.titre).click();
      await verifier(page, page.getByTestId('dialogue-actions-ticket'), n('actions-ticket'));
      await bouton(page, fr.actionsTicket.vider).click();
      await verifier(page, page.getByTestId('dialogue-vider'), n('vider'));
      await fermerParDehors(page, page.getByTestId('dialogue-vider'));

      // Logging out with a line unsent asks first.
      await page.getByRole('button', { name: fr.commande.deconnecterUtilisateur.replace('{{nom}}', 'Alice Martin') }).click();
      await verifier(page, page.getByTestId('dialogue-deconnexion'), n('deconnexion'));
      await bouton(page, fr.common.annuler).click();

      // Sent, then the kitchen word, the discount on the whole order and the payment entry of checkout.
      await page.getByTestId('touche-envoyer').click();
      await expect(page.getByText(fr.commande.toastCommandeEnvoyee)).toBeVisible();
      await bouton(page, fr.commande.tables).click();
      await taperPave(page, '47');
      await bouton(page, fr.commande.reprendreTable).click();
      await expect(page.getByRole('heading', { name: badgeTable('47'), exact: true })).toBeVisible();
      await bouton(page, fr.actionsTicket.titre).click();
      await bouton(page, fr.actionsTicket.motCuisine).click();
      await verifier(page, page.getByTestId('dialogue-mot-cuisine'), n('mot-cuisine'));
      await bouton(page, fr.motCuisine.annuler).click();
      await expect(page.getByTestId('dialogue-mot-cuisine')).toHaveCount(0);
      // The bill with every printer down: the failure, with the printers named.
      etatTables(sim.courant).imprimantes.forEach((i) => (i.panne = 'offline'));
      await bouton(page, fr.actionsTicket.titre).click();
      await bouton(page, fr.actionsTicket.imprimerNote).click();
      await verifier(page, page.getByTestId('dialogue-echec-note'), n('echec-note'));
      await page.getByTestId('dialogue-echec-note').getByRole('button', { name: fr.actionsTicket.fermer }).click();
      etatTables(sim.courant).imprimantes.forEach((i) => (i.panne = null));
      // Moving onto an open table asks before merging.
      await bouton(page, fr.actionsTicket.titre).click();
      await bouton(page, fr.actionsTicket.transferer).click();
      await taperPave(page, '5');
      await bouton(page, fr.actionsTicket.fusionnerAvec.replace('{{table}}', badgeTable('5'))).click();
      await verifier(page, page.getByTestId('dialogue-fusion'), n('fusion'));
      await page.getByTestId('dialogue-fusion').getByRole('button', { name: fr.common.annuler }).click();
      await expect(page.getByTestId('dialogue-fusion')).toHaveCount(0);
      // The transfer pad under it stays, whole too.
      await verifier(page, page.getByTestId('dialogue-tables-pave'), n('pave-transfert'));
      await fermerParDehors(page, page.getByTestId('dialogue-tables-pave'));
      await bouton(page, fr.actionsTicket.titre).click();
      await bouton(page, fr.actionsTicket.remise).click();
      await verifier(page, page.getByTestId('dialogue-remise'), n('remise'));
      await taperPave(page, '10');
      await verifier(page, page.getByTestId('dialogue-remise'), n('remise-10'));
      await fermerParDehors(page, page.getByTestId('dialogue-remise'));
      await bouton(page, /^Encaisser EUR /).click();
      await page.getByRole('button', { name: fr.encaissement.payer }).click();
      await page.getByRole('button', { name: fr.payment.method.cash }).click();
      await verifier(page, page.getByTestId('dialogue-saisie'), n('saisie-paiement'));
      await fermerParDehors(page, page.getByTestId('dialogue-saisie'));

      // The register goes away: the blocking dialog, with both its keys in reach.
      // Checkout's next call to the register (the claim's heartbeat at the latest) finds no one.
      await sim.arreter();
      const horsLigne = page.getByTestId('dialogue-hors-ligne');
      await expect(horsLigne).toBeVisible({ timeout: 45_000 });
      await verifier(page, horsLigne, n('hors-ligne'));
      // Retry, in vain: its key greys while the probe runs, then the dialog stays where it was.
      await horsLigne.getByRole('button', { name: fr.liaison.reessayer }).click();
      await page.waitForTimeout(500);
      await verifier(page, horsLigne, n('hors-ligne-reessaye'));
      for (const cle of [fr.liaison.reessayer, fr.liaison.reglages]) await expect(horsLigne.getByRole('button', { name: cle })).toBeInViewport({ ratio: 1 });
      await sim.redemarrer();
      await expect(horsLigne).toBeHidden({ timeout: 20_000 });
    });

    test("checkout's dialogs: the customer search, leaving with payments, a lost answer, leaving the end screen, the receipt's print failure", async ({ page, sim, web }) => {
      test.setTimeout(240_000);
      await appairerEtConnecter(page, sim, web.url, n('0'));
      semerTableEncaissement(sim.courant, {
        id: 'dl-7',
        label: '7',
        lignes: [
          { id: 'a', nom: 'Plat du jour', prix: 1890 },
          { id: 'b', nom: 'Verre de vin', prix: 620 },
        ],
      });
      await tenirLaTable(page, sim, 'dl-7', '7');

      // The customer search: a sheet over the lower part of the screen, as wide as the window.
      await bouton(page, new RegExp(`${fr.encaissement.rattacher}$`)).click();
      await verifier(page, page.getByTestId('feuille-recherche'), n('recherche-client'));
      // Its title and field keep a margin from the window's edges.
      const titre = await page.getByTestId('feuille-recherche').getByRole('heading', { name: fr.encaissement.rechercherClient }).boundingBox();
      expect(titre!.x).toBeGreaterThanOrEqual(12);
      await page.getByTestId('recherche-fond').click({ position: { x: 4, y: 4 } });
      await expect(page.getByTestId('feuille-recherche')).toBeHidden();

      // Going back with a payment entered asks first.
      await page.getByRole('button', { name: fr.encaissement.payer }).click();
      await payer(page, fr.payment.method.cash, ['3', '0', '0', '0']);
      await page.getByRole('button', { name: fr.commande.retour, exact: true }).first().click();
      const abandon = page.getByTestId('dialogue-abandon');
      await verifier(page, abandon, n('abandon'));
      await abandon.getByRole('button', { name: fr.encaissement.annuler }).click();
      await expect(abandon).toHaveCount(0);

      // The answer lost after the register booked: the refusal dialog, then the back key asks.
      perdreReponse(sim, '/order-device/tables/dl-7/checkout');
      await page.getByTestId('paiement-valider').click();
      const refus = page.getByTestId('dialogue-refus');
      await expect(refus.getByText(fr.encaissement.incertain)).toBeVisible();
      await verifier(page, refus, n('refus'));
      await refus.getByRole('button', { name: fr.encaissement.annuler }).click();
      await page.goBack();
      const quitter = page.getByTestId('dialogue-quitter');
      await verifier(page, quitter, n('quitter-incertain'));
      await quitter.getByRole('button', { name: fr.encaissement.rester }).click();
      await expect(quitter).toHaveCount(0);

      // Resent: the end screen, whose back key asks while the tip and the receipt are open.
      await page.getByTestId('paiement-valider').click();
      await expect(page.getByText(fr.encaissement.fini)).toBeVisible();
      await page.goBack();
      const quitterFin = page.getByTestId('dialogue-quitter-fin');
      await verifier(page, quitterFin, n('quitter-fin'));
      await quitterFin.getByRole('button', { name: fr.encaissement.annuler }).click();
      await expect(quitterFin).toHaveCount(0);

      // The receipt with every printer down.
      etatTables(sim.courant).imprimantes.forEach((i) => (i.panne = 'offline'));
      await page.getByRole('button', { name: fr.encaissement.imprimerRecu }).click();
      await verifier(page, page.getByTestId('fin-erreur-impression'), n('echec-recu'));
      await fermerParDehors(page, page.getByTestId('fin-erreur-impression'));
    });

    test("the order screen's other dialogs: a composition's scope, a label taken, leaving a table with withdrawals", async ({ page, sim, web }) => {
      test.setTimeout(240_000);
      await appairerEtConnecter(page, sim, web.url, n('0'));
      await ouvrirTableAuPave(page, '88');

      // A composed line of two: changing its composition asks for one or the whole line.
      await bouton(page, 'Plats').click();
      await bouton(page, 'Viandes').click();
      await bouton(page, 'Burger du Port').click();
      const compo = page.getByTestId('ecran-composition');
      await compo
        .getByRole('button', { name: /^À point/ })
        .first()
        .click();
      await compo
        .getByRole('button', { name: /^Frites maison/ })
        .first()
        .click();
      await compo
        .getByRole('button', { name: fr.composition.ajouter.replace('{{count}}', '1') })
        .last()
        .click();
      await expect(compo).toBeHidden();
      await bouton(page, fr.commande.actionsLigne).click();
      await bouton(page, fr.commande.modifierQuantite).click();
      await taperPave(page, '2');
      await page.getByTestId('dialogue-quantite-valider').click();
      await expect(page.getByTestId('dialogue-quantite')).toHaveCount(0);
      await bouton(page, fr.commande.actionsLigne).click();
      await bouton(page, fr.commande.modifierComposition).click();
      const portee = page.getByTestId('dialogue-portee');
      await verifier(page, portee, n('portee'));
      await portee.getByRole('button', { name: fr.commande.compositionAnnuler }).click();
      await expect(portee).toHaveCount(0);

      // Another device opened a table of the same name meanwhile: the register refuses the label.
      semerTableEncaissement(sim.courant, { id: 'dl-88', label: '88', lignes: [{ id: 'a', nom: 'Plat du jour', prix: 1890 }] });
      // Held by no one, so that it can be taken up.
      sim.courant.donnees.tables.get('dl-88')!.claim = null;
      await page.getByTestId('touche-envoyer').click();
      const pris = page.getByTestId('dialogue-libelle-pris');
      await verifier(page, pris, n('libelle-pris'));
      // Taken up: the lines join that table and are sent.
      await pris.getByRole('button', { name: fr.commande.reprendreTable }).click();
      await expect(pris).toHaveCount(0);
      await expect(page.getByText(fr.commande.toastCommandeEnvoyee)).toBeVisible();

      // Taken up again, a sent line withdrawn, then another table chosen before the withdrawal is recorded.
      await reprendreTableAuPave(page, '88');
      // Both lines withdrawn: the table key comes back while the withdrawals wait.
      for (let i = 0; i < 2; i++) {
        await bouton(page, fr.commande.actionsLigne).click();
        await bouton(page, fr.commande.supprimerLigne).click();
        await expect(page.getByTestId('dialogue-actions-ligne')).toHaveCount(0);
      }
      await bouton(page, fr.commande.tables).click();
      await taperPave(page, '47');
      await page.getByRole('button', { name: fr.tables.ouvrir.replace('{{table}}', '47') }).click();
      const changer = page.getByTestId('dialogue-changer-table');
      await verifier(page, changer, n('changer-table'));
      await changer.getByRole('button', { name: fr.common.annuler }).click();
      await expect(changer).toHaveCount(0);
    });

    test("the register's close confirmation", async ({ page, sim, web }) => {
      test.setTimeout(120_000);
      // Every register closed, so that the one opened here is Chloé's own.
      etatReglages(sim.courant).sessions.clear();
      await page.goto(web.url);
      await page.getByText(fr.appairage.saisieManuelle).click();
      await page.getByPlaceholder(fr.appairage.champLabel).fill(sim.texteAppairage());
      await page.getByRole('button', { name: fr.appairage.valider }).click();
      await page.getByText('Chloé Dubois').click();
      await taperPave(page, '3456');
      await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();
      await naviguerDansLApp(page, `/ouvrir-caisse?suite=${encodeURIComponent('/commande')}`);
      await taperPave(page, ['1', '5', '0', '00']);
      await bouton(page, fr.caisse.ouvrir).click();
      await expect(page.getByText(fr.commande.titreSansTable)).toBeVisible();

      await naviguerDansLApp(page, '/reglages?origine=caisse');
      await page.getByTestId('reglages-fermer-caisse').click();
      await taperPave(page, ['1', '6', '2', '5', '0']);
      await bouton(page, fr.caisse.fermer).click();
      const confirmation = page.getByTestId('dialogue-fermer-caisse');
      await expect(confirmation.getByText('Fermer la caisse avec EUR 162.50 compté ?')).toBeVisible();
      await verifier(page, confirmation, n('fermer-caisse'));
      await fermerParDehors(page, confirmation);
    });

    test("pairing with another venue's register while an order waits for this one", async ({ page, sim, web }) => {
      test.setTimeout(120_000);
      await appairerEtConnecter(page, sim, web.url, n('0'));
      // The register takes no orders for now: the order waits in the outbox.
      sim.courant.fautes.programmer({ chemin: '/order-device/orders', methode: 'POST', status: 429, nombre: 10_000 });
      await ouvrirTableAuPave(page, '61');
      await bouton(page, 'Terrine de campagne').click();
      await page.getByTestId('touche-envoyer').click();
      await expect(page.getByText(fr.commande.toastCommandeEnAttente)).toBeVisible();

      // The code of another venue's register: the waiting order would be lost, so the device asks.
      await naviguerDansLApp(page, '/appairage');
      await page.getByText(fr.appairage.saisieManuelle).click();
      await page.getByPlaceholder(fr.appairage.champLabel).fill(JSON.stringify({ ...JSON.parse(sim.texteAppairage()), storeId: 'autre-etablissement' }));
      await page.getByRole('button', { name: fr.appairage.valider }).click();
      const perte = page.getByTestId('dialogue-perte-commandes');
      await verifier(page, perte, n('perte-commandes'));
      await fermerParDehors(page, perte);
    });

    test("a share's refusal: its answer lost after the register booked", async ({ page, sim, web }) => {
      test.setTimeout(120_000);
      await appairerEtConnecter(page, sim, web.url, n('0'));
      semerTableEncaissement(sim.courant, { id: 'dl-9', label: '9', lignes: [{ id: 'a', nom: 'Menu du marché', prix: 2500, quantite: 2 }] });
      await tenirLaTable(page, sim, 'dl-9', '9');
      await page.getByRole('button', { name: fr.partage.partager }).click();
      await page.getByRole('button', { name: fr.partage.modeMontant }).click();
      await taperPave(page, ['2', '0', '0', '0']);
      await page.getByRole('button', { name: fr.partage.encaisserPart }).click();
      await payer(page, fr.payment.method.cash, ['5', '0', '0', '0']);
      perdreReponse(sim, '/order-device/tables/dl-9/split/checkout');
      await page.getByTestId('paiement-valider').click();
      const refus = page.getByTestId('dialogue-refus-part');
      await expect(refus.getByText(fr.encaissement.incertain)).toBeVisible();
      await verifier(page, refus, n('refus-part'));
      await refus.getByRole('button', { name: fr.encaissement.annuler }).click();
      await expect(refus).toHaveCount(0);
    });
  });
}
