// The shop row's registration records and the marks of `meta` that follow the token.
import { Horloge, instantStocke } from '../../core/Horloge';
import { TexteLisible } from '../../core/TexteLisible';
import { CleInstallation } from '../../sync/envoi/CleInstallation';
import type { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { PointDeVente } from '../../sync/envoi/PointDeVente';
import { jetonUtilisable } from '../../sync/client/jetonEntete';
import type { BaseSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';
import { ErreurArgument } from '../../core/ErreurArgument';
import { ErreurEtat } from '../../core/ErreurEtat';
import { encoderFonctions } from './FonctionsBoutique';
import { ValeursBoutique } from './ValeursBoutique';

/** A shop record as the server sends it (decoded JSON). */
export type FicheServeur = Readonly<Record<string, unknown>>;

/** What the registration service sends: the waiting shop and this installation's key. */
export interface DemandeInscription {
  id: string;
  nom: string;
  telephone: string;
  langue: string;
  a_whatsapp: number;
  cle_installation: string;
}

export interface DetailsBoutique {
  aWhatsapp: boolean;
  langue: string;
  nom: string;
  telephone: string;
}

const MARQUE_JETON_REFUSE = 'jeton_refuse_a';
const MARQUE_CODE_A_CREER = 'code_a_creer_a';
const MARQUE_HISTORIQUE_CLIENTS = 'historique_clients';
const MARQUE_HISTORIQUE_VENTES = 'historique_ventes';

const LANGUES: readonly string[] = ['fr', 'ln', 'sw'];

type Lecture = 'texte' | 'entier' | 'fonctions';

// The columns a server record may fill, and the member each comes from. Column names in
// SQL text come only from this list, never from the record's keys.
const DEPUIS_FICHE: ReadonlyArray<{ colonne: string; membre: string; lecture: Lecture; facultative?: true }> = [
  { colonne: 'id', membre: 'id', lecture: 'texte' },
  { colonne: 'nom', membre: 'nom', lecture: 'texte' },
  { colonne: 'telephone', membre: 'telephone', lecture: 'texte' },
  // Left out when missing, so an insert takes the column's default and an update keeps the value.
  { colonne: 'langue', membre: 'langue', lecture: 'texte', facultative: true },
  { colonne: 'slug', membre: 'slug', lecture: 'texte' },
  { colonne: 'vitrine_url', membre: 'vitrine_url', lecture: 'texte' },
  { colonne: 'fonctions', membre: 'fonctions', lecture: 'fonctions' },
  { colonne: 'commune_id', membre: 'commune_id', lecture: 'entier' },
  { colonne: 'taux_usd_cdf', membre: 'taux_usd_cdf', lecture: 'entier', facultative: true },
  { colonne: 'consentement_vitrine_a', membre: 'consentement_vitrine_at', lecture: 'texte' },
  { colonne: 'consentement_version', membre: 'consentement_version', lecture: 'texte' },
  { colonne: 'cgu_version', membre: 'cgu_version', lecture: 'texte' },
];

// The answer to a registration fills these, beside the token and the registration instant.
const DEPUIS_INSCRIPTION: ReadonlyArray<{ colonne: string; membre: string; lecture: Lecture }> = [
  { colonne: 'slug', membre: 'slug', lecture: 'texte' },
  { colonne: 'vitrine_url', membre: 'vitrine_url', lecture: 'texte' },
  { colonne: 'fonctions', membre: 'fonctions', lecture: 'fonctions' },
  { colonne: 'cgu_version', membre: 'cgu_version', lecture: 'texte' },
  { colonne: 'consentement_version', membre: 'consentement_version', lecture: 'texte' },
];

function lire(valeur: unknown, lecture: Lecture): ValeurSql {
  switch (lecture) {
    case 'texte':
      return ValeursBoutique.versColonne(valeur);
    case 'entier':
      return ValeursBoutique.entier(valeur);
    case 'fonctions':
      return encoderFonctions(valeur);
  }
}

function jetonValide(jeton: unknown): string {
  // An empty token would leave the shop waiting for registration, and registering it
  // again would make a second shop on the server.
  if (typeof jeton !== 'string' || jeton === '') throw new ErreurArgument('jeton', jeton, 'vide');
  // Nor one that no request could carry: the shop would look offline for good.
  if (!jetonUtilisable(jeton)) throw new ErreurArgument('jeton', '…', 'inutilisable dans un en-tête');
  return jeton;
}

export class InscriptionBoutique {
  constructor(
    private readonly base: BaseSql,
    private readonly file: FileEnvoi,
  ) {}

  existe(): Promise<boolean> {
    return ValeursBoutique.existe(this.base);
  }

  /** The shop row made at first run; refused when a shop is already there. */
  async creerLocalement(details: DetailsBoutique & { id: string }): Promise<void> {
    if (!LANGUES.includes(details.langue)) throw new ErreurArgument('langue', details.langue);
    await this.base.transaction(async (tx) => {
      // The table holds one shop: a second one, whatever its identifier, is never added.
      if (await ValeursBoutique.existe(tx)) throw new ErreurEtat('Boutique déjà créée : ce téléphone en a une.');
      await tx.executer('INSERT INTO boutique (id, nom, telephone, langue, a_whatsapp) VALUES (?, ?, ?, ?, ?)', [
        details.id,
        TexteLisible.nettoyer(details.nom),
        details.telephone,
        details.langue,
        details.aWhatsapp ? 1 : 0,
      ]);
      await CleInstallation.obtenir(tx);
    });
  }

  /** New details for a shop the server has not registered yet; its refusal is cleared. */
  async corrigerAvantInscription(details: DetailsBoutique): Promise<void> {
    await this.base.executer(
      `UPDATE boutique SET nom = ?, telephone = ?, langue = ?, a_whatsapp = ?, inscription_refusee = NULL
       WHERE jeton IS NULL OR jeton = ''`,
      [TexteLisible.nettoyer(details.nom), details.telephone, details.langue, details.aWhatsapp ? 1 : 0],
    );
  }

  async inscriptionEnAttente(): Promise<DemandeInscription | null> {
    const lignes = await this.base.requete<{ id: string; nom: string; telephone: string; langue: string; a_whatsapp: number }>(
      `SELECT id, nom, telephone, langue, a_whatsapp FROM boutique
       WHERE (jeton IS NULL OR jeton = '') AND (inscription_refusee IS NULL OR inscription_refusee = '')
       LIMIT 1`,
    );
    if (lignes.length === 0) return null;
    const ligne = lignes[0];
    return {
      id: ligne.id,
      nom: ligne.nom,
      telephone: ligne.telephone,
      langue: ligne.langue,
      a_whatsapp: ligne.a_whatsapp,
      cle_installation: await CleInstallation.obtenir(this.base),
    };
  }

  async marquerInscriptionRefusee(raison: string): Promise<void> {
    await this.base.executer('UPDATE boutique SET inscription_refusee = ?', [ValeursBoutique.versColonne(raison)]);
  }

  async inscriptionRefusee(): Promise<string | null> {
    return ValeursBoutique.texte(await ValeursBoutique.colonne(this.base, 'inscription_refusee'));
  }

  /** The server registered the shop: its token and its view of the registration fields. */
  async enregistrerInscription(fiche: FicheServeur, jeton: string): Promise<void> {
    jetonValide(jeton);
    const pointDeVente = PointDeVente.depuisBoutique(fiche);
    const colonnes = ['jeton', 'inscrite_a'];
    const valeurs: ValeurSql[] = [jeton, instantStocke(Horloge.maintenant())];
    for (const champ of DEPUIS_INSCRIPTION) {
      colonnes.push(champ.colonne);
      valeurs.push(lire(fiche[champ.membre], champ.lecture));
    }
    if (pointDeVente.connu) {
      colonnes.push('point_de_vente_id');
      valeurs.push(ValeursBoutique.versColonne(pointDeVente.id));
    }
    await this.base.transaction(async (tx) => {
      await tx.executer(`UPDATE boutique SET ${colonnes.map((c) => `${c} = ?`).join(', ')}`, valeurs);
      if (pointDeVente.id) await this.file.attribuerPointDeVente(tx, pointDeVente.id);
    });
  }

  /** The server's shop record written into the shop row: update, else insert. Joins `base`'s transaction when it has one. */
  async enregistrerReponse(fiche: FicheServeur, base: BaseSql = this.base): Promise<void> {
    // Without an identifier SQLite would still accept the row (a TEXT primary key takes NULL).
    if (typeof fiche.id !== 'string' || fiche.id === '') throw new ErreurArgument('id', fiche.id, 'vide');
    const colonnes: string[] = [];
    const valeurs: ValeurSql[] = [];
    for (const champ of DEPUIS_FICHE) {
      const valeur = lire(fiche[champ.membre], champ.lecture);
      if (champ.facultative && valeur === null) continue;
      colonnes.push(champ.colonne);
      valeurs.push(valeur);
    }
    const pointDeVente = PointDeVente.depuisBoutique(fiche);
    if (pointDeVente.connu) {
      colonnes.push('point_de_vente_id');
      valeurs.push(ValeursBoutique.versColonne(pointDeVente.id));
    }
    await base.transaction(async (tx) => {
      const maj = await tx.executer(`UPDATE boutique SET ${colonnes.map((c) => `${c} = ?`).join(', ')}`, valeurs);
      if (maj.changements > 0) return;
      await tx.executer(
        `INSERT INTO boutique (${colonnes.join(', ')}) VALUES (${colonnes.map(() => '?').join(', ')})`,
        valeurs,
      );
    });
  }

  /**
   * Attaches this phone to a shop that exists on the server. Record, token, code mark and
   * history marks go in one transaction: a copy of the shop without its token must never
   * be left behind, or registration would send it to the server as a new shop.
   */
  async rattacher(fiche: FicheServeur, codeACreer: boolean, jeton: string): Promise<string | null> {
    jetonValide(jeton);
    return this.base.transaction(async (tx) => {
      if (await ValeursBoutique.existe(tx)) return 'connexion.deja_une_boutique';
      await this.enregistrerReponse(fiche, tx);
      await tx.executer('UPDATE boutique SET jeton = ?, inscrite_a = ?', [jeton, instantStocke(Horloge.maintenant())]);
      if (codeACreer) await this._noterCodeACreer(tx);
      await tx.executer("INSERT OR REPLACE INTO meta (cle, valeur) VALUES (?, 'a_faire'), (?, 'a_faire')", [
        MARQUE_HISTORIQUE_CLIENTS,
        MARQUE_HISTORIQUE_VENTES,
      ]);
      return null;
    });
  }

  /** A new token after a log-in, kept only when the record is this shop's. */
  async reconnecter(fiche: FicheServeur, jeton: string): Promise<boolean> {
    jetonValide(jeton);
    return this.base.transaction(async (tx) => {
      const lignes = await tx.requete<{ id: unknown }>('SELECT id FROM boutique LIMIT 1');
      if (lignes.length === 0 || typeof fiche.id !== 'string' || lignes[0].id !== fiche.id) return false;
      await tx.executer('UPDATE boutique SET jeton = ?', [jeton]);
      await tx.executer('DELETE FROM meta WHERE cle = ?', [MARQUE_JETON_REFUSE]);
      return true;
    });
  }

  async jeton(): Promise<string | null> {
    return ValeursBoutique.texte(await ValeursBoutique.colonne(this.base, 'jeton'));
  }

  jetonRefuse(): Promise<boolean> {
    return this.marquePosee(MARQUE_JETON_REFUSE);
  }

  codeACreer(): Promise<boolean> {
    return this.marquePosee(MARQUE_CODE_A_CREER);
  }

  /** The first refusal's instant stays. */
  async marquerJetonRefuse(): Promise<void> {
    await this.base.executer('INSERT OR IGNORE INTO meta (cle, valeur) VALUES (?, ?)', [
      MARQUE_JETON_REFUSE,
      instantStocke(Horloge.maintenant()),
    ]);
  }

  marquerCodeACreer(): Promise<void> {
    return this._noterCodeACreer(this.base);
  }

  async codeCree(): Promise<void> {
    await this.base.executer('DELETE FROM meta WHERE cle = ?', [MARQUE_CODE_A_CREER]);
  }

  async _noterCodeACreer(base: BaseSql): Promise<void> {
    await base.executer('INSERT OR IGNORE INTO meta (cle, valeur) VALUES (?, ?)', [
      MARQUE_CODE_A_CREER,
      instantStocke(Horloge.maintenant()),
    ]);
  }

  private async marquePosee(cle: string): Promise<boolean> {
    return (await this.base.requete('SELECT 1 AS un FROM meta WHERE cle = ? LIMIT 1', [cle])).length > 0;
  }
}
