// What the settings tab shows of the holder's account: the copy the phone keeps in `meta`
// under "etat_compte", read without the network. The account repository offers the same
// `local()`; until the tab is given one it reads the row itself.
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';

/** The account state as the tab reads it. */
export interface EtatCompteLu {
  readonly motDePasseDefini: boolean;
  readonly nomComplet: string;
  /** The four steps in their order, each a step key and whether it is done. */
  readonly etapes: ReadonlyArray<readonly [string, boolean]>;
  aFaire(aWhatsapp: boolean, canalWhatsapp: boolean): string | null;
  protege(aWhatsapp: boolean, canalWhatsapp: boolean): boolean;
}

/** Where the tab reads the account state; the account repository fits. */
export interface SourceCompte {
  local(): Promise<EtatCompteLu>;
}

const vrai = (o: Record<string, unknown>, cle: string): boolean => o[cle] === true;
function texte(o: Record<string, unknown>, cle: string): string | null {
  const v = o[cle];
  return typeof v === 'string' ? v : null;
}

export class CompteLu implements EtatCompteLu {
  constructor(
    readonly prenom: string | null,
    readonly nom: string | null,
    readonly nomVerifie: boolean,
    readonly motDePasseDefini: boolean,
    readonly whatsappVerifie: boolean,
    readonly emailVerifie: boolean,
  ) {}

  static readonly defaut = new CompteLu(null, null, false, false, false, false);

  static depuisJson(o: Record<string, unknown>): CompteLu {
    return new CompteLu(
      texte(o, 'prenom'),
      texte(o, 'nom'),
      vrai(o, 'nom_verifie'),
      vrai(o, 'mot_de_passe_defini'),
      vrai(o, 'whatsapp_verifie'),
      vrai(o, 'email_verifie'),
    );
  }

  get nomComplet(): string {
    return [this.prenom, this.nom]
      .map((p) => p?.trim() ?? '')
      .filter((p) => p !== '')
      .join(' ');
  }

  get etapes(): ReadonlyArray<readonly [string, boolean]> {
    const nomFait = (this.prenom?.trim() ?? '') !== '' && (this.nom?.trim() ?? '') !== '';
    return [
      ['nom', nomFait],
      ['telephone', this.whatsappVerifie],
      ['email', this.emailVerifie],
      ['identite', this.nomVerifie],
    ];
  }

  aFaire(aWhatsapp: boolean, canalWhatsapp: boolean): string | null {
    for (const [cle, fait] of this.etapes) {
      if (fait) continue;
      if (cle === 'telephone' && !(aWhatsapp && canalWhatsapp)) continue;
      return cle;
    }
    return null;
  }

  protege(aWhatsapp: boolean, canalWhatsapp: boolean): boolean {
    return (
      this.motDePasseDefini &&
      (this.whatsappVerifie || this.emailVerifie) &&
      this.etapes.some(([, fait]) => !fait) &&
      this.aFaire(aWhatsapp, canalWhatsapp) === null
    );
  }
}

/** Reads the stored copy; anything unreadable is the default state. */
export class SourceCompteLocale implements SourceCompte {
  constructor(private readonly base: BaseSql) {}

  async local(): Promise<EtatCompteLu> {
    const lignes = await this.base.requete<{ valeur: unknown }>("SELECT valeur FROM meta WHERE cle = 'etat_compte' LIMIT 1");
    const valeur = lignes[0]?.valeur;
    if (typeof valeur !== 'string') return CompteLu.defaut;
    let objet: unknown;
    try {
      objet = JSON.parse(valeur);
    } catch {
      return CompteLu.defaut;
    }
    if (typeof objet !== 'object' || objet === null || Array.isArray(objet)) return CompteLu.defaut;
    return CompteLu.depuisJson(objet as Record<string, unknown>);
  }
}
