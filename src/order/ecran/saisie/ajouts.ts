import type { CatalogProduct } from '@/link/formats/messages';
import { logErreur } from '@/platform/log';
import { texteMotif } from '../principal/messages';
import { texte } from '../principal/textes';
import { versProduitPanier } from '../../panier';
import type { ProduitPanier } from '../../payload';
import type { ActionEntree, OutilsSaisie } from './outils';
import type { PortsSaisie } from './types';

/** The road of an addition into the cart: conversion, stock check, then landing in the entry it was tapped for. */
export function creerAjouts(ports: Pick<PortsSaisie, 'etat' | 'avertir' | 'disponibilite' | 'apresChargement'>, outils: Pick<OutilsSaisie, 'saisie' | 'message' | 'niveauPour'>) {
  const { etat, avertir } = ports;
  const { saisie, message, niveauPour } = outils;

  /** A product whose unit or price the cart cannot take never reaches it: the waiter is told to report it. */
  function convertir(produit: CatalogProduct, ligneLog: string): ProduitPanier | null {
    try {
      return versProduitPanier(produit);
    } catch (e) {
      logErreur(ligneLog, e);
      message('commande.erreurArticleInvalide');
      return null;
    }
  }

  function bloqueParDisponibilite(productId: string): boolean {
    const e = ports.disponibilite().etats.get(productId);
    if (e === undefined || e.available) return false;
    avertir(texteMotif(e));
    return true;
  }

  async function ajoutPermis(productId: string, n: number): Promise<boolean> {
    const r = await ports.disponibilite().verifierAjout(productId, n);
    if (r.available) return true;
    avertir(texteMotif(r));
    return false;
  }

  /**
   * Lands an addition once its stock check allowed it: after any table load
   * running then, into the entry it was tapped for. When that entry has been
   * sent or cleared meanwhile, the waiter is told why the article is missing.
   */
  async function deposer(numero: number, nom: string, ajout: (numero: number) => ActionEntree): Promise<void> {
    // Awaited only when a load runs, so that an addition lands in the same turn as its answer otherwise.
    if (etat().chargement) await ports.apresChargement();
    if (etat().numeroSaisie !== numero) {
      avertir(texte('commande.ajoutAbandonne', { nom }));
      return;
    }
    saisie(ajout(numero));
  }

  async function ajouterArticle(produit: CatalogProduct, converti: ProduitPanier, q: number): Promise<void> {
    const numero = etat().numeroSaisie;
    const niveau = niveauPour(produit);
    if (!(await ajoutPermis(produit.id, Number.isInteger(q) ? q : 1))) return;
    await deposer(numero, produit.name, (n) => ({ type: 'ajouter', saisie: n, produit: converti, quantite: q, niveau }));
  }

  /** The cart form of a tapped article, or null when it cannot be converted or is known to be out of stock. */
  function debutArticle(produit: CatalogProduct): ProduitPanier | null {
    const converti = convertir(produit, 'versProduitPanier a echoue (unit inattendue)');
    if (converti === null || bloqueParDisponibilite(produit.id)) return null;
    return converti;
  }

  return { ajoutPermis, deposer, ajouterArticle, debutArticle };
}

export type AjoutsSaisie = ReturnType<typeof creerAjouts>;
