// The single shop record: one row of `boutique` and a few shop-level marks of `meta`.
// Nothing is kept in memory: each reader runs its query when called, so a value a
// download changed is seen at the next call.
import { Horloge, enUtc, instantStocke } from '../../core/Horloge';
import { PreferencesAppareil } from '../../data/PreferencesAppareil';
import { TexteLisible } from '../../core/TexteLisible';
import { CompteurReferentiels } from '../../sync/envoi/CompteurReferentiels';
import type { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { Operation, TypeOperation } from '../../sync/envoi/Operation';
import type { BaseSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';
import type { Activite } from './Activite';
import type { Commune } from './Commune';
import { ErreurArgument } from '../../core/ErreurArgument';
import { ErreurEtat } from '../../core/ErreurEtat';
import { EtatVitrine } from './EtatVitrine';
import { PREREQUIS, basculer, emporte, encoderFonctions, lireFonctions } from './FonctionsBoutique';
import {
  InscriptionBoutique,
  type DemandeInscription,
  type DetailsBoutique,
  type FicheServeur,
} from './InscriptionBoutique';
import { MESSAGE_BOUTIQUE_ABSENTE, ValeursBoutique, type ColonneBoutique } from './ValeursBoutique';
import type { Ville } from './Ville';

const APPELLATIONS: readonly string[] = ['commerce', 'entreprise', 'etablissement'];
const LANGUES: readonly string[] = ['fr', 'ln', 'sw'];
const TAUX_PAR_DEFAUT = 2850;
const FUSEAU_PAR_DEFAUT = 60;

/** What `modifier` may change; an absent value leaves its column as it is. */
interface ModificationBoutique {
  nom?: string;
  langue?: string;
  communeId?: number;
  tauxUsdCdf?: number;
  activiteId?: number;
  appellation?: string;
}

// Argument → column, in the order of the change set and of the charge.
const COLONNES_MODIFIABLES: ReadonlyArray<readonly [keyof ModificationBoutique, string]> = [
  ['nom', 'nom'],
  ['langue', 'langue'],
  ['communeId', 'commune_id'],
  ['tauxUsdCdf', 'taux_usd_cdf'],
  ['activiteId', 'activite_id'],
  ['appellation', 'appellation'],
];

export class DepotBoutique {
  /** Raised after each replacement of the communes or categories; list screens reload on it. */
  static readonly referentiels = CompteurReferentiels;

  /** The switches that rely on another, in their order. */
  static readonly prerequis = PREREQUIS;

  private readonly inscription: InscriptionBoutique;

  constructor(
    private readonly base: BaseSql,
    private readonly file: FileEnvoi,
  ) {
    this.inscription = new InscriptionBoutique(base, file);
  }

  /** A new one each time, on the same database. */
  get preferences(): PreferencesAppareil {
    return new PreferencesAppareil(this.base);
  }

  private _lire(colonne: ColonneBoutique): Promise<ValeurSql | undefined> {
    return ValeursBoutique.colonne(this.base, colonne);
  }

  // ---- Readers: each gives its default when the row or the value is missing.

  async nom(): Promise<string> {
    return ValeursBoutique.texte(await this._lire('nom')) ?? '';
  }

  async telephone(): Promise<string> {
    return ValeursBoutique.texte(await this._lire('telephone')) ?? '';
  }

  async langue(): Promise<string> {
    return ValeursBoutique.texte(await this._lire('langue')) ?? 'fr';
  }

  async tauxUsdCdf(): Promise<number> {
    return ValeursBoutique.entier(await this._lire('taux_usd_cdf')) ?? TAUX_PAR_DEFAUT;
  }

  async fuseauMinutes(): Promise<number> {
    const valeur = ValeursBoutique.entier(await this._lire('fuseau_minutes'));
    return valeur !== null && valeur >= -720 && valeur <= 840 ? valeur : FUSEAU_PAR_DEFAUT;
  }

  async appellation(): Promise<string> {
    const valeur = ValeursBoutique.texte(await this._lire('appellation'));
    return valeur !== null && APPELLATIONS.includes(valeur) ? valeur : 'commerce';
  }

  async activiteId(): Promise<number | null> {
    return ValeursBoutique.entier(await this._lire('activite_id'));
  }

  async urlVitrine(): Promise<string | null> {
    return ValeursBoutique.texte(await this._lire('vitrine_url'));
  }

  async cguVersion(): Promise<string | null> {
    return ValeursBoutique.texte(await this._lire('cgu_version'));
  }

  async consentementVitrine(): Promise<string | null> {
    return ValeursBoutique.texte(await this._lire('consentement_vitrine_a'));
  }

  async aWhatsapp(): Promise<boolean> {
    return ValeursBoutique.entier(await this._lire('a_whatsapp')) === 1;
  }

  /** Whether the server sends receipts through its own WhatsApp channel (written by the download). */
  async canalWhatsapp(): Promise<boolean> {
    const lignes = await this.base.requete<{ valeur: unknown }>('SELECT valeur FROM meta WHERE cle = ? LIMIT 1', [
      'serveur.canal_whatsapp',
    ]);
    return lignes.length > 0 && lignes[0].valeur === '1';
  }

  async etatVitrine(): Promise<EtatVitrine> {
    const lignes = await this.base.requete<Record<string, unknown>>(
      `SELECT vitrine_etat, vitrine_fermee_a, vitrine_motif, vanto_contact_email, consentement_vitrine_a
       FROM boutique LIMIT 1`,
    );
    if (lignes.length === 0) return EtatVitrine.vide;
    const ligne = lignes[0];
    const fermee = enUtc(ligne.vitrine_fermee_a);
    return {
      vitrineEtat:
        ValeursBoutique.texte(ligne.vitrine_etat) ?? (ValeursBoutique.texte(ligne.consentement_vitrine_a) ? 'ouverte' : null),
      vitrineFermeeA: fermee === null ? null : new Date(fermee),
      vitrineMotif: ValeursBoutique.texte(ligne.vitrine_motif),
      contactEmail: ValeursBoutique.texte(ligne.vanto_contact_email),
    };
  }

  /** True only when a consent was given to a version that is no longer the current one. */
  async conditionsARedemander(): Promise<boolean> {
    const lignes = await this.base.requete<Record<string, unknown>>(
      'SELECT cgu_version, consentement_version FROM boutique LIMIT 1',
    );
    if (lignes.length === 0) return false;
    const actuelle = ValeursBoutique.texte(lignes[0].cgu_version);
    const consentie = ValeursBoutique.texte(lignes[0].consentement_version);
    return actuelle !== null && consentie !== null && actuelle !== consentie;
  }

  async commune(): Promise<Commune | null> {
    const lignes = await this.base.requete<{ id: number; nom: string; ville_id: number }>(
      'SELECT c.id, c.nom, c.ville_id FROM boutique b JOIN communes c ON c.id = b.commune_id LIMIT 1',
    );
    return lignes.length === 0 ? null : { id: lignes[0].id, nom: lignes[0].nom, villeId: lignes[0].ville_id };
  }

  async communeNom(): Promise<string | null> {
    const lignes = await this.base.requete<{ nom: string }>(
      'SELECT c.nom FROM boutique b JOIN communes c ON c.id = b.commune_id LIMIT 1',
    );
    return lignes.length === 0 ? null : lignes[0].nom;
  }

  async communes(villeId: number): Promise<Commune[]> {
    const lignes = await this.base.requete<{ id: number; nom: string; ville_id: number }>(
      'SELECT id, nom, ville_id FROM communes WHERE ville_id = ? ORDER BY nom COLLATE NOCASE, id',
      [villeId],
    );
    return lignes.map((l) => ({ id: l.id, nom: l.nom, villeId: l.ville_id }));
  }

  async villes(): Promise<Ville[]> {
    const lignes = await this.base.requete<{ ville_id: number; ville_nom: string }>(
      'SELECT DISTINCT ville_id, ville_nom FROM communes ORDER BY ville_nom COLLATE NOCASE, ville_id',
    );
    return lignes.map((l) => ({ villeId: l.ville_id, villeNom: l.ville_nom }));
  }

  async activites(): Promise<Activite[]> {
    const lignes = await this.base.requete<{ id: number; libelle: string }>(
      'SELECT id, libelle FROM categories WHERE parent_id IS NULL ORDER BY ordre, libelle',
    );
    return lignes.map((l) => ({ id: l.id, libelle: l.libelle }));
  }

  async produitsPublies(): Promise<number> {
    const lignes = await this.base.requete<{ n: number }>(
      "SELECT COUNT(*) AS n FROM produits WHERE publie_a IS NOT NULL AND publie_a <> ''",
    );
    return lignes.length === 0 ? 0 : Number(lignes[0].n);
  }

  // ---- Edits of the shop details and the storefront consent.

  /** Changes the given details, one "boutique.modifier" holding exactly them. */
  async modifier(changements: ModificationBoutique): Promise<void> {
    const { appellation, langue, tauxUsdCdf } = changements;
    if (appellation !== undefined && !APPELLATIONS.includes(appellation)) {
      throw new ErreurArgument('appellation', appellation);
    }
    if (langue !== undefined && !LANGUES.includes(langue)) throw new ErreurArgument('langue', langue);
    // A rate is whole francs: a fraction would be stored as a real and read back as the default.
    if (tauxUsdCdf !== undefined && !(Number.isSafeInteger(tauxUsdCdf) && tauxUsdCdf > 0)) {
      throw new ErreurArgument('tauxUsdCdf', tauxUsdCdf, 'au-dessus de 0');
    }

    const charge: Record<string, string | number> = {};
    for (const [argument, colonne] of COLONNES_MODIFIABLES) {
      // The name is stored as read: the row and the charge hold the same text.
      const valeur = argument === 'nom' ? TexteLisible.nettoyerOuNul(changements.nom) : changements[argument];
      if (valeur !== undefined) charge[colonne] = valeur;
    }
    const colonnes = Object.keys(charge);
    if (colonnes.length === 0) return;

    const operation = Operation.nouvelle(TypeOperation.boutiqueModifier, { ...charge });
    await this.base.transaction(async (tx) => {
      const maj = await tx.executer(
        `UPDATE boutique SET ${colonnes.map((c) => `${c} = ?`).join(', ')}`,
        colonnes.map((c) => charge[c]),
      );
      if (maj.changements !== 1) throw new ErreurEtat(MESSAGE_BOUTIQUE_ABSENTE);
      await this.file.deposer(tx, operation);
    });
  }

  /** Consent to the storefront terms whose version was shown; also reopens a storefront closed by the shop. */
  async consentir(versionAffichee: string): Promise<void> {
    if (typeof versionAffichee !== 'string' || versionAffichee === '') {
      throw new ErreurArgument('versionAffichee', versionAffichee, 'vide');
    }
    const instant = Horloge.maintenant();
    await this.base.transaction(async (tx) => {
      const lignes = await tx.requete<Record<string, unknown>>(
        'SELECT consentement_vitrine_a, consentement_version, vitrine_etat FROM boutique LIMIT 1',
      );
      if (lignes.length === 0) throw new ErreurEtat(MESSAGE_BOUTIQUE_ABSENTE);
      const etat = ValeursBoutique.texte(lignes[0].vitrine_etat);
      const dejaDonne =
        ValeursBoutique.texte(lignes[0].consentement_vitrine_a) !== null &&
        lignes[0].consentement_version === versionAffichee;
      if (etat !== 'fermee_par_vous' && dejaDonne) return;

      if (etat === 'fermee_par_vous') {
        await tx.executer(
          `UPDATE boutique SET consentement_vitrine_a = ?, consentement_version = ?,
             vitrine_etat = 'ouverte', vitrine_fermee_a = NULL`,
          [instantStocke(instant), versionAffichee],
        );
      } else if (etat === null) {
        await tx.executer(
          "UPDATE boutique SET consentement_vitrine_a = ?, consentement_version = ?, vitrine_etat = 'ouverte'",
          [instantStocke(instant), versionAffichee],
        );
      } else {
        // A state the server set ("pause", "suspendue") stays: only the server lifts it.
        await tx.executer('UPDATE boutique SET consentement_vitrine_a = ?, consentement_version = ?', [
          instantStocke(instant),
          versionAffichee,
        ]);
      }
      await this.file.deposer(
        tx,
        Operation.nouvelle(
          TypeOperation.boutiqueConsentement,
          { objet: 'vitrine', version: versionAffichee },
          { emiseA: instant },
        ),
      );
    });
  }

  /** Closes the storefront by the shop's own choice; the consent goes with it. */
  async fermerVitrine(): Promise<void> {
    const instant = Horloge.maintenant();
    await this.base.transaction((tx) => this._fermerVitrineDans(tx, instant));
  }

  /** The closing step, inside the caller's transaction. */
  async _fermerVitrineDans(tx: BaseSql, instant: Date): Promise<void> {
    const maj = await tx.executer(
      `UPDATE boutique SET vitrine_etat = 'fermee_par_vous', vitrine_fermee_a = ?,
         vitrine_motif = NULL, consentement_vitrine_a = NULL, consentement_version = NULL`,
      [instantStocke(instant)],
    );
    if (maj.changements === 0) throw new ErreurEtat(MESSAGE_BOUTIQUE_ABSENTE);
    await this.file.deposer(
      tx,
      Operation.nouvelle(TypeOperation.boutiqueConsentement, { objet: 'vitrine', retrait: true }, { emiseA: instant }),
    );
  }

  // ---- Feature switches.

  /** The six switches in their order, then any other stored name. */
  fonctions(): Promise<Map<string, boolean>> {
    return lireFonctions(this.base);
  }

  async fonctionActive(nom: string): Promise<boolean> {
    return (await this.fonctions()).get(nom) ?? false;
  }

  /** How many published products turning `nom` off would take off the open storefront; null when it leaves the storefront alone. */
  async produitsEnLigneSiEteinte(nom: string): Promise<number | null> {
    if (!DepotBoutique._emporte(nom)) return null;
    if ((await this.fonctions()).get('publication') !== true) return null;
    if ((await this.etatVitrine()).vitrineEtat !== 'ouverte') return null;
    return this.produitsPublies();
  }

  /** Turns `nom` on or off; returns the other switches turned off with it. */
  basculerFonction(nom: string, active: boolean, avecFermeture = false): Promise<string[]> {
    return basculer(this.base, this.file, (tx, instant) => this._fermerVitrineDans(tx, instant), nom, active, avecFermeture);
  }

  static _emporte(nom: string): boolean {
    return emporte(nom);
  }

  static _encoderFonctions(valeur: unknown): string | null {
    return encoderFonctions(valeur);
  }

  // ---- Registration records and marks.

  existe(): Promise<boolean> {
    return this.inscription.existe();
  }

  creerLocalement(details: DetailsBoutique & { id: string }): Promise<void> {
    return this.inscription.creerLocalement(details);
  }

  corrigerAvantInscription(details: DetailsBoutique): Promise<void> {
    return this.inscription.corrigerAvantInscription(details);
  }

  inscriptionEnAttente(): Promise<DemandeInscription | null> {
    return this.inscription.inscriptionEnAttente();
  }

  marquerInscriptionRefusee(raison: string): Promise<void> {
    return this.inscription.marquerInscriptionRefusee(raison);
  }

  inscriptionRefusee(): Promise<string | null> {
    return this.inscription.inscriptionRefusee();
  }

  enregistrerInscription(fiche: FicheServeur, jeton: string): Promise<void> {
    return this.inscription.enregistrerInscription(fiche, jeton);
  }

  enregistrerReponse(fiche: FicheServeur): Promise<void> {
    return this.inscription.enregistrerReponse(fiche);
  }

  /** Null on success, else the translation key of the refusal. */
  rattacher(fiche: FicheServeur, codeACreer: boolean, jeton: string): Promise<string | null> {
    return this.inscription.rattacher(fiche, codeACreer, jeton);
  }

  reconnecter(fiche: FicheServeur, jeton: string): Promise<boolean> {
    return this.inscription.reconnecter(fiche, jeton);
  }

  jeton(): Promise<string | null> {
    return this.inscription.jeton();
  }

  jetonRefuse(): Promise<boolean> {
    return this.inscription.jetonRefuse();
  }

  codeACreer(): Promise<boolean> {
    return this.inscription.codeACreer();
  }

  marquerJetonRefuse(): Promise<void> {
    return this.inscription.marquerJetonRefuse();
  }

  marquerCodeACreer(): Promise<void> {
    return this.inscription.marquerCodeACreer();
  }

  codeCree(): Promise<void> {
    return this.inscription.codeCree();
  }

  _noterCodeACreer(base: BaseSql): Promise<void> {
    return this.inscription._noterCodeACreer(base);
  }
}
