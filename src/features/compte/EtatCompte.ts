// The phone's copy of the holder's account, and the rules that turn it into what is left to do.
// The server is the authority: this copy only lets the settings show progress offline.

/** One step of the account, in the order the holder meets them. */
export type CleEtape = 'nom' | 'telephone' | 'email' | 'identite';

interface Etape {
  readonly cle: CleEtape;
  readonly faite: boolean;
}

export interface ChampsEtatCompte {
  prenom: string | null;
  nom: string | null;
  nomVerifie: boolean;
  motDePasseDefini: boolean;
  whatsappVerifie: boolean;
  emailVerifie: boolean;
  email: string | null;
}

/** What `avec` may replace; a value left out keeps the current one. */
interface ChangementsEtatCompte {
  prenom?: string;
  nom?: string;
  motDePasse?: boolean;
  whatsappVerifie?: boolean;
  emailVerifie?: boolean;
  email?: string;
}

function rempli(texte: string | null): boolean {
  return texte !== null && texte.trim() !== '';
}

// Only the JSON boolean true counts: "true" as text or 1 is a server fault, not a yes.
function vrai(valeur: unknown): boolean {
  return valeur === true;
}

function texteOuRien(objet: Readonly<Record<string, unknown>>, cle: string): string | null {
  const valeur = objet[cle];
  if (valeur === undefined || valeur === null) return null;
  if (typeof valeur !== 'string') throw new TypeError(`« ${cle} » du compte n'est pas un texte.`);
  return valeur;
}

export class EtatCompte implements ChampsEtatCompte {
  /** Nothing known: no name, nothing set or verified. */
  static readonly defaut = new EtatCompte({
    prenom: null,
    nom: null,
    nomVerifie: false,
    motDePasseDefini: false,
    whatsappVerifie: false,
    emailVerifie: false,
    email: null,
  });

  readonly prenom: string | null;
  readonly nom: string | null;
  readonly nomVerifie: boolean;
  readonly motDePasseDefini: boolean;
  readonly whatsappVerifie: boolean;
  readonly emailVerifie: boolean;
  readonly email: string | null;

  constructor(champs: ChampsEtatCompte) {
    this.prenom = champs.prenom;
    this.nom = champs.nom;
    this.nomVerifie = champs.nomVerifie;
    this.motDePasseDefini = champs.motDePasseDefini;
    this.whatsappVerifie = champs.whatsappVerifie;
    this.emailVerifie = champs.emailVerifie;
    this.email = champs.email;
    Object.freeze(this);
  }

  /** Reads the server's account record, or the stored copy (same keys). A name that is not a text fails. */
  static depuisServeur(objet: Readonly<Record<string, unknown>>): EtatCompte {
    return new EtatCompte({
      prenom: texteOuRien(objet, 'prenom'),
      nom: texteOuRien(objet, 'nom'),
      nomVerifie: vrai(objet.nom_verifie),
      motDePasseDefini: vrai(objet.mot_de_passe_defini),
      whatsappVerifie: vrai(objet.whatsapp_verifie),
      emailVerifie: vrai(objet.email_verifie),
      email: texteOuRien(objet, 'email'),
    });
  }

  versJson(): Record<string, unknown> {
    return {
      mot_de_passe_defini: this.motDePasseDefini,
      whatsapp_verifie: this.whatsappVerifie,
      email_verifie: this.emailVerifie,
      email: this.email,
      prenom: this.prenom,
      nom: this.nom,
      nom_verifie: this.nomVerifie,
    };
  }

  get nomComplet(): string {
    return [this.prenom, this.nom]
      .map((n) => (n ?? '').trim())
      .filter((n) => n !== '')
      .join(' ');
  }

  get etapes(): readonly Etape[] {
    return [
      { cle: 'nom', faite: rempli(this.prenom) && rempli(this.nom) },
      { cle: 'telephone', faite: this.whatsappVerifie },
      { cle: 'email', faite: this.emailVerifie },
      { cle: 'identite', faite: this.nomVerifie },
    ];
  }

  /** The first step left that this phone can take; the telephone counts only when WhatsApp can carry the code. */
  aFaire(aWhatsapp: boolean, canalWhatsapp: boolean): CleEtape | null {
    const whatsapp = aWhatsapp && canalWhatsapp;
    return this.etapes.find((e) => !e.faite && (e.cle !== 'telephone' || whatsapp))?.cle ?? null;
  }

  /** Secured, with something left that cannot be done from this phone now. */
  protege(aWhatsapp: boolean, canalWhatsapp: boolean): boolean {
    return (
      this.motDePasseDefini &&
      (this.whatsappVerifie || this.emailVerifie) &&
      this.etapes.some((e) => !e.faite) &&
      this.aFaire(aWhatsapp, canalWhatsapp) === null
    );
  }

  /** A copy with the given values; a value can be set but never cleared back to none. */
  avec(changements: ChangementsEtatCompte): EtatCompte {
    return new EtatCompte({
      prenom: changements.prenom ?? this.prenom,
      nom: changements.nom ?? this.nom,
      nomVerifie: this.nomVerifie,
      motDePasseDefini: changements.motDePasse ?? this.motDePasseDefini,
      whatsappVerifie: changements.whatsappVerifie ?? this.whatsappVerifie,
      emailVerifie: changements.emailVerifie ?? this.emailVerifie,
      email: changements.email ?? this.email,
    });
  }
}
