// The screens the shell opens and the tab bodies it shows, one function each. A new screen
// plugs in by an entry here; the shell does not change.
import { createElement, type ReactElement } from 'react';
import type { Traductions } from '../../core/Traductions';
import type { ObservableLu } from '../../core/Observable';
import { paresseux } from '../../plateforme/navigation/paresseux';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';
import type { ConstructeurClientApi } from '../../sync/client/ClientApi';
import type { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import type { SuiviHistorique } from '../../sync/client/EtatHistorique';
import type { EntreesJournal } from '../journal/EcranJournal';
import type { DepotBoutique } from '../boutique/DepotBoutique';
import type { EtatVitrine } from '../boutique/EtatVitrine';
import type { Client } from '../clients/Client';
import type { DepotClients } from '../clients/DepotClients';
import type { DepotProduits } from '../produits/DepotProduits';
import type { Produit } from '../produits/Produit';
import type { Cible } from '../notifications/TypeNotification';
import type { DepotVentes } from '../ventes/DepotVentes';
import type { ConditionsVanto } from '../vitrine/DepotConditions';
import type { DepotPublication } from '../vitrine/DepotPublication';
import type { DepotSignalements } from '../vitrine/DepotSignalements';
import type { DepotVitrine } from '../vitrine/DepotVitrine';
import { RefusPublication } from '../vitrine/RefusPublication';
import type { AttachePhoto, SourcePhoto } from '../vitrine/SourcePhoto';
import type { EntreesCompteReglages } from '../reglages/EcranReglages';

/** The storefront terms repository, which the shell only hands on. */
export type DepotConditionsCoquille = ConditionsVanto;

export type { SuiviHistorique } from '../../sync/client/EtatHistorique';
export type { DestinationNotification } from '../notifications/TypeNotification';
export type CibleNotification = Cible;

export interface EntreesVente {
  depotVentes: DepotVentes;
  depotBoutique: DepotBoutique;
  depotClients: DepotClients | null;
  creditPermis: boolean;
  depotProduits: DepotProduits | null;
  fileEnvoi: FileEnvoi;
}

export interface EntreesProduits {
  depot: DepotProduits;
  /** Given only while publishing is possible; true when the product got published. */
  publier?: (produit: Produit) => Promise<boolean>;
  /** Takes a product off the storefront. */
  retirer?: (produit: Produit) => Promise<void>;
  /** Given only while publishing is possible: the edit screen's storefront fields read it. */
  publication?: DepotPublication;
  stockActif: boolean;
  /** Rises when the tab should read its data again in place. */
  actualisations?: ObservableLu<number> | null;
}

interface EntreesReglages {
  base: BaseSql;
  boutique: DepotBoutique;
  changerLangue: (langue: string) => Promise<void>;
  vider: (() => Promise<number>) | null;
  construireClient: ConstructeurClientApi | null;
  conditions: DepotConditionsCoquille;
  /** Rises when the tab should read its data again in place. */
  actualisations?: ObservableLu<number> | null;
}

interface EntreesFile {
  base: BaseSql;
  file: FileEnvoi;
  vider: (() => Promise<number>) | null;
}

interface EntreesSignalements {
  signalements: DepotSignalements;
  produits: DepotProduits;
}

interface EntreesVitrine {
  vitrine: DepotVitrine;
  boutique: DepotBoutique;
}

interface EntreesMonCommerce {
  boutique: DepotBoutique;
  conditions: DepotConditionsCoquille;
  /** Given by the settings tab. */
  ouvrirFile?: (() => void) | null;
  /** Given by the settings tab. */
  changerLangue?: ((langue: string) => Promise<void>) | null;
}

interface EntreesConditions {
  conditions: DepotConditionsCoquille;
  boutique: DepotBoutique;
  /** Offers "later", which closes with false. */
  peutReporter: boolean;
  /** When reopening the storefront: how many published products come back with it. */
  produitsARouvrir?: number | null;
}

interface EntreesPublier {
  produit: Produit;
  publication: DepotPublication;
  /** None while this phone cannot take photos: the wizard then offers none. */
  photos: AttachePhoto | null;
  source: SourcePhoto | null;
}

export interface EntreesNotifications {
  base: BaseSql;
  file: FileEnvoi;
  cibles: ReadonlySet<CibleNotification>;
}

interface EntreesFicheClient {
  depot: DepotClients;
  clientId: string;
  /** The sheet reloads as the history recovery moves on; absent before the service exists. */
  historique?: ObservableLu<SuiviHistorique> | null;
}

interface EntreesClients {
  depot: DepotClients;
  historique?: ObservableLu<SuiviHistorique> | null;
}

interface EntreesRemboursement {
  depot: DepotClients;
  /** As the opening screen loaded it. */
  client: Client;
}

// Each screen's code is fetched when it first opens: use `paresseux` for every new entry too.
const EcranClients = paresseux(() => import('../clients/EcranClients').then((m) => m.EcranClients));
const EcranConditions = paresseux(() => import('../vitrine/EcranConditions').then((m) => m.EcranConditions));
const EcranCorrigerNumero = paresseux(() => import('../installation/EcranCorrigerNumero').then((m) => m.EcranCorrigerNumero));
const EcranFicheClient = paresseux(() => import('../clients/EcranFicheClient').then((m) => m.EcranFicheClient));
const EcranFile = paresseux(() => import('../file/EcranFile').then((m) => m.EcranFile));
const EcranJournal = paresseux(() => import('../journal/EcranJournal').then((m) => m.EcranJournal));
const EcranNotifications = paresseux(() => import('../notifications/EcranNotifications').then((m) => m.EcranNotifications));
const EcranProduits = paresseux(() => import('../produits/EcranProduits').then((m) => m.EcranProduits));
const EcranPublier = paresseux(() => import('../vitrine/EcranPublier').then((m) => m.EcranPublier));
const EcranRemboursement = paresseux(() => import('../clients/EcranRemboursement').then((m) => m.EcranRemboursement));
const EcranSignalements = paresseux(() => import('../vitrine/EcranSignalements').then((m) => m.EcranSignalements));
const EcranVitrine = paresseux(() => import('../vitrine/EcranVitrine').then((m) => m.EcranVitrine));
const EcranMonCommerce = paresseux(() => import('../boutique/EcranMonCommerce').then((m) => m.EcranMonCommerce));
const EcranReglages = paresseux(() => import('../reglages/EcranReglages').then((m) => m.EcranReglages));
const EcranCompte = paresseux(() => import('../compte/EcranCompte').then((m) => m.EcranCompte));
const EcranVente = paresseux(() => import('../ventes/EcranVente').then((m) => m.EcranVente));
const EcranVenteEnregistree = paresseux(() => import('../recu/EcranVenteEnregistree').then((m) => m.EcranVenteEnregistree));

/** The receipt sender as the shop-details screen asks it, fetched when first asked. */
const envoiRecu = {
  installees: async () => new (await import('../recu/EnvoiRecu')).EnvoiRecu().installees(),
};

export const ouvertures = {
  // ---- Tab bodies.

  ongletJournal: (e: EntreesJournal): ReactElement => createElement(EcranJournal, { ...e, ouvertures }),

  ongletProduits: (e: EntreesProduits): ReactElement => createElement(EcranProduits, e),

  ongletReglages: (e: EntreesReglages): ReactElement =>
    createElement(EcranReglages, {
      ...e,
      ecranCompte: ouvertures.ecranCompte,
      ecranMonCommerce: (m) => ouvertures.ecranMonCommerce({ boutique: e.boutique, conditions: e.conditions, ...m }),
    }),

  // ---- Pushed screens; each closes with the result its caller reads.

  /** True for another sale, false for home, none when left without saving. */
  ecranVente: (e: EntreesVente): ReactElement =>
    createElement(EcranVente, {
      ...e,
      ecranVenteEnregistree: (v) => createElement(EcranVenteEnregistree, { depotVentes: e.depotVentes, depotBoutique: e.depotBoutique, ...v }),
    }),

  ecranFile: (e: EntreesFile): ReactElement => createElement(EcranFile, e),

  ecranSignalements: (e: EntreesSignalements): ReactElement => createElement(EcranSignalements, e),

  ecranVitrine: (e: EntreesVitrine): ReactElement => createElement(EcranVitrine, e),

  ecranMonCommerce: (e: EntreesMonCommerce): ReactElement =>
    createElement(EcranMonCommerce, {
      boutique: e.boutique,
      ouvrirFile: e.ouvrirFile,
      changerLangue: e.changerLangue,
      envoi: envoiRecu,
      ecranConditions: (produitsARouvrir) =>
        ouvertures.ecranConditions({ conditions: e.conditions, boutique: e.boutique, peutReporter: false, produitsARouvrir }),
    }),

  /** The holder's account; the settings tab reloads when it closes. */
  ecranCompte: (e: EntreesCompteReglages): ReactElement => createElement(EcranCompte, { ...e, telephone: e.telephone ?? '' }),

  /** True once the shopkeeper consented; false for "later"; none on back. */
  ecranConditions: (e: EntreesConditions): ReactElement => createElement(EcranConditions, e),

  /** True once the product is published. */
  ecranPublier: (e: EntreesPublier): ReactElement => createElement(EcranPublier, e),

  /** A `DestinationNotification`, or none. */
  ecranNotifications: (e: EntreesNotifications): ReactElement => createElement(EcranNotifications, e),

  ecranClients: (e: EntreesClients): ReactElement => createElement(EcranClients, e),

  ecranFicheClient: (e: EntreesFicheClient): ReactElement => createElement(EcranFicheClient, e),

  /** True once a payment is saved. */
  ecranRemboursement: (e: EntreesRemboursement): ReactElement => createElement(EcranRemboursement, e),

  /** True once the new number is saved. */
  ecranCorrigerNumero: (e: { boutique: DepotBoutique }): ReactElement => createElement(EcranCorrigerNumero, e),

  // ---- Texts of the publish flow (the storefront's refusal sentences).

  /** Why publishing is refused in this storefront state, or none. */
  refusPublication: (t: Traductions['t'], etat: EtatVitrine): string | null => RefusPublication.phrase(t, etat),

  /** The notice after a publishing, or none. */
  apresPublication: (t: Traductions['t'], etat: EtatVitrine): string | null => RefusPublication.apresPublication(t, etat),
};
