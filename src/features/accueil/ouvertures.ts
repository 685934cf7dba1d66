// The screens the shell opens and the tab bodies it shows, one function each. A screen of a
// later version plugs in by replacing its placeholder here; the shell does not change.
import { createElement, type ReactElement } from 'react';
import type { Traductions } from '../../core/Traductions';
import { cleTraduction } from '../../core/Traductions';
import type { PreferencesAppareil } from '../../core/PreferencesAppareil';
import type { Observable } from '../../core/Observable';
import { paresseux } from '../../plateforme/navigation/paresseux';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';
import type { ConstructeurClientApi } from '../../sync/ClientApi';
import type { FileEnvoi } from '../../sync/FileEnvoi';
import type { ConditionsVanto } from '../../EtatVantoServices';
import type { DepotBoutique } from '../boutique/DepotBoutique';
import type { EtatVitrine } from '../boutique/EtatVitrine';
import type { DepotCaisse } from '../caisse/DepotCaisse';
import type { DepotClients } from '../clients/DepotClients';
import type { DepotMouvements } from '../mouvements/DepotMouvements';
import type { DepotProduits } from '../produits/DepotProduits';
import type { Produit } from '../produits/Produit';
import type { DepotVentes } from '../ventes/DepotVentes';
import { EcranAVenir } from './EcranAVenir';

/** The storefront terms repository, which the shell only hands on. */
export type DepotConditionsCoquille = ConditionsVanto | null;

/** What the shell follows of the history recovery (published by the history service). */
export interface SuiviHistorique {
  readonly clientsAFaire: boolean;
  readonly ventesAFaire: boolean;
}

/** The targets the notification centre may send the shell to, in their order. */
export const CIBLES = ['produits', 'dettes', 'vitrine', 'envois', 'compte'] as const;
export type CibleNotification = (typeof CIBLES)[number];

/** What the notification centre closes with when a row is opened. */
export interface DestinationNotification {
  readonly cible: CibleNotification;
  readonly donnees: Readonly<Record<string, unknown>>;
}

export interface EntreesVente {
  depotVentes: DepotVentes;
  depotBoutique: DepotBoutique;
  depotClients: DepotClients | null;
  creditPermis: boolean;
  depotProduits: DepotProduits | null;
  fileEnvoi: FileEnvoi;
}

export interface EntreesJournal {
  ventes: DepotVentes;
  clients: DepotClients;
  boutique: DepotBoutique;
  historique: Observable<SuiviHistorique> | null;
  mouvements: DepotMouvements;
  caisse: DepotCaisse;
  preferences: PreferencesAppareil;
  /** Opens on the debts view. */
  dettes: boolean;
}

export interface EntreesProduits {
  depot: DepotProduits;
  /** Given only while publishing is possible; true when the product got published. */
  publier?: (produit: Produit) => Promise<boolean>;
  stockActif: boolean;
}

export interface EntreesReglages {
  base: BaseSql;
  boutique: DepotBoutique;
  changerLangue: (langue: string) => Promise<void>;
  vider: (() => Promise<number>) | null;
  construireClient: ConstructeurClientApi | null;
  conditions: DepotConditionsCoquille;
}

export interface EntreesFile {
  base: BaseSql;
  file: FileEnvoi;
  vider: (() => Promise<number>) | null;
}

export interface EntreesSignalements {
  produits: DepotProduits;
}

export interface EntreesVitrine {
  boutique: DepotBoutique;
}

export interface EntreesMonCommerce {
  boutique: DepotBoutique;
  conditions: DepotConditionsCoquille;
}

export interface EntreesConditions {
  conditions: DepotConditionsCoquille;
  boutique: DepotBoutique;
  /** Offers "later", which closes with false. */
  peutReporter: boolean;
}

export interface EntreesPublier {
  produit: Produit;
}

export interface EntreesNotifications {
  base: BaseSql;
  file: FileEnvoi;
  cibles: ReadonlySet<CibleNotification>;
}

export interface EntreesFicheClient {
  depot: DepotClients;
  clientId: string;
}

function aVenir(cleTitre: string, cleTexte: string, dansOnglet = false): ReactElement {
  return createElement(EcranAVenir, { cleTitre, cleTexte, dansOnglet });
}

// Each screen's code is fetched when it first opens: use `paresseux` for every new entry too.
const EcranProduits = paresseux(() => import('../produits/EcranProduits').then((m) => m.EcranProduits));
const EcranVente = paresseux(() => import('../ventes/EcranVente').then((m) => m.EcranVente));
const EcranCorrigerNumero = paresseux(() => import('../installation/EcranCorrigerNumero').then((m) => m.EcranCorrigerNumero));

export const ouvertures = {
  // ---- Tab bodies.

  ongletJournal: (_e: EntreesJournal): ReactElement =>
    aVenir(cleTraduction('journal.titre'), cleTraduction('a_venir.journal'), true),

  ongletProduits: (e: EntreesProduits): ReactElement => createElement(EcranProduits, e),

  ongletReglages: (_e: EntreesReglages): ReactElement =>
    aVenir(cleTraduction('reglages.titre'), cleTraduction('a_venir.reglages'), true),

  // ---- Pushed screens; each closes with the result its caller reads.

  /** True for another sale, false for home, none when left without saving. */
  ecranVente: (e: EntreesVente): ReactElement => createElement(EcranVente, e),

  ecranFile: (_e: EntreesFile): ReactElement => aVenir(cleTraduction('a_venir.file_titre'), cleTraduction('a_venir.file')),

  ecranSignalements: (_e: EntreesSignalements): ReactElement =>
    aVenir(cleTraduction('a_venir.signalements_titre'), cleTraduction('a_venir.signalements')),

  ecranVitrine: (_e: EntreesVitrine): ReactElement =>
    aVenir(cleTraduction('accueil.tuile_vitrine'), cleTraduction('a_venir.vitrine')),

  ecranMonCommerce: (_e: EntreesMonCommerce): ReactElement =>
    aVenir(cleTraduction('a_venir.commerce_titre'), cleTraduction('a_venir.commerce')),

  /** True once the shopkeeper consented; false for "later"; none on back. */
  ecranConditions: (_e: EntreesConditions): ReactElement =>
    aVenir(cleTraduction('a_venir.conditions_titre'), cleTraduction('a_venir.conditions')),

  /** True once the product is published. */
  ecranPublier: (_e: EntreesPublier): ReactElement =>
    aVenir(cleTraduction('publier.titre'), cleTraduction('a_venir.publier')),

  /** A `DestinationNotification`, or none. */
  ecranNotifications: (_e: EntreesNotifications): ReactElement =>
    aVenir(cleTraduction('notifications.titre'), cleTraduction('a_venir.notifications')),

  ecranFicheClient: (_e: EntreesFicheClient): ReactElement =>
    aVenir(cleTraduction('a_venir.fiche_client_titre'), cleTraduction('a_venir.fiche_client')),

  /** True once the new number is saved. */
  ecranCorrigerNumero: (e: { boutique: DepotBoutique }): ReactElement => createElement(EcranCorrigerNumero, e),

  // ---- Texts of the publish flow (the storefront's refusal sentences).

  /** Why publishing is refused in this storefront state, or none. */
  refusPublication: (_t: Traductions['t'], _etat: EtatVitrine): string | null => null,

  /** The notice after a publishing, or none. */
  apresPublication: (_t: Traductions['t'], _etat: EtatVitrine): string | null => null,
};

export type Ouvertures = typeof ouvertures;
