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
function vrai(v: unknown): boolean {
  return v === true;
}

function texteOuRien(objet: Readonly<Record<string, unknown>>, cle: string): string | null {
  const v = objet[cle];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`« ${cle} » du compte n'est pas un texte.`);
  return v;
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

  constructor(c: ChampsEtatCompte) {
    this.prenom = c.prenom;
    this.nom = c.nom;
    this.nomVerifie = c.nomVerifie;
    this.motDePasseDefini = c.motDePasseDefini;
    this.whatsappVerifie = c.whatsappVerifie;
    this.emailVerifie = c.emailVerifie;
    this.email = c.email;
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
  avec(c: ChangementsEtatCompte): EtatCompte {
    return new EtatCompte({
      prenom: c.prenom ?? this.prenom,
      nom: c.nom ?? this.nom,
      nomVerifie: this.nomVerifie,
      motDePasseDefini: c.motDePasse ?? this.motDePasseDefini,
      whatsappVerifie: c.whatsappVerifie ?? this.whatsappVerifie,
      emailVerifie: c.emailVerifie ?? this.emailVerifie,
      email: c.email ?? this.email,
    });
  }
}
