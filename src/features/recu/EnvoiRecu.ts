// Delivers a receipt outside the app: its PDF is written to the temporary folder "recus", then
// handed to WhatsApp or the printer through the phone's native channels, or to the share sheet;
// without a native printer, the browser's own print takes a page of the receipt.
import type { PreferencesAppareil } from '../../data/PreferencesAppareil';
import { estEchecCanal, type CanalNatif } from '../../plateforme/canaux/CanalNatif';
import { CanalNatifAbsent } from '../../plateforme/canaux/CanalNatifAbsent';
import { joindre, type Fichiers } from '../../plateforme/fichiers/Fichiers';
import type { Plateforme } from '../../plateforme/Plateforme';
import { plateformeNavigateur } from '../../plateforme/plateformeNavigateur';
import { CibleWhatsApp } from './CibleWhatsApp';
import { ImpressionIndisponible } from './ImpressionIndisponible';
import { imprimerRecu } from './imprimerRecu';
import type { RecuVente } from './RecuVente';
import { RenduRecuPdf } from './RenduRecuPdf';

export const CANAL_WHATSAPP = 'cd.korvel.vanto/whatsapp';
/** The listing method of the WhatsApp channel: the native side answers the installed package names. */
export const METHODE_APPLICATIONS = 'applicationsInstallees';

const TYPE_PDF = 'application/pdf';

interface CollaborateursEnvoiRecu {
  /** Turns a receipt into PDF bytes. */
  fabriquerPdf?: (recu: RecuVente) => Promise<Uint8Array>;
  /** The files, and with them the temporary folder; given with `partagerFichier`, which reads them. */
  fichiers?: Fichiers;
  canalWhatsApp?: CanalNatif;
  /** The native printer; the web build has none. */
  canalImpression?: CanalNatif | null;
  /** Prints through the browser's own print; answers false where there is no print at all. */
  imprimerDansLaPage?: (recu: RecuVente) => Promise<boolean>;
  /** Opens the share sheet with one file: its path, its name, its type; answers whether it went out. */
  partagerFichier?: (chemin: string, nom: string, type: string) => Promise<boolean>;
}

export class EnvoiRecu {
  private readonly fabriquerPdf: (recu: RecuVente) => Promise<Uint8Array>;
  private readonly fichiers: Fichiers;
  private readonly canalWhatsApp: CanalNatif;
  private readonly canalImpression: CanalNatif | null;
  private readonly imprimerDansLaPage: (recu: RecuVente) => Promise<boolean>;
  private readonly _feuilleDePartage: (chemin: string, nom: string, type: string) => Promise<boolean>;

  /** Every caller uses the defaults, made on `plateforme`; tests replace them. */
  constructor(collaborateurs: CollaborateursEnvoiRecu = {}, plateforme: Plateforme = plateformeNavigateur()) {
    this.fabriquerPdf = collaborateurs.fabriquerPdf ?? ((recu) => RenduRecuPdf.fabriquer(recu, { source: plateforme.actifs }));
    this.fichiers = collaborateurs.fichiers ?? plateforme.fichiers;
    this.canalWhatsApp = collaborateurs.canalWhatsApp ?? new CanalNatifAbsent(CANAL_WHATSAPP);
    this.canalImpression = collaborateurs.canalImpression ?? null;
    this.imprimerDansLaPage = collaborateurs.imprimerDansLaPage ?? ((recu) => imprimerRecu(recu, plateforme.impression));
    this._feuilleDePartage = collaborateurs.partagerFichier ?? ((chemin, nom, type) => plateforme.partagerFichier(chemin, nom, type));
  }

  /** The WhatsApp applications on this phone; none where the channel has no native side. */
  async installees(): Promise<Set<CibleWhatsApp>> {
    let reponse: unknown;
    try {
      reponse = await this.canalWhatsApp.invoquer(METHODE_APPLICATIONS);
    } catch (erreur) {
      if (estEchecCanal(erreur)) return new Set();
      throw erreur;
    }
    const paquets = Array.isArray(reponse) ? reponse.filter((p): p is string => typeof p === 'string') : [];
    return new Set(CibleWhatsApp.valeurs.filter((c) => paquets.includes(c.paquet)));
  }

  /** With both installed the preference decides; with one, that one; with none, none. */
  static choisir(installees: ReadonlySet<CibleWhatsApp>, ordinairePreferee: boolean): CibleWhatsApp | null {
    const business = installees.has(CibleWhatsApp.business);
    const ordinaire = installees.has(CibleWhatsApp.ordinaire);
    if (business && ordinaire) return ordinairePreferee ? CibleWhatsApp.ordinaire : CibleWhatsApp.business;
    if (business) return CibleWhatsApp.business;
    if (ordinaire) return CibleWhatsApp.ordinaire;
    return null;
  }

  /** The application that receives this phone's receipts. */
  async cible(preferences: PreferencesAppareil): Promise<CibleWhatsApp | null> {
    const installees = await this.installees();
    return EnvoiRecu.choisir(installees, (await preferences.recusParWhatsappOrdinaire()) === true);
  }

  /**
   * Hands the receipt to `cible`; whatever keeps it from WhatsApp, the share sheet opens instead.
   * Answers whether it went out: a share sheet the shopkeeper closed sent nothing.
   */
  async parWhatsApp(recu: RecuVente, cible: CibleWhatsApp | null, telephone: string | null): Promise<boolean> {
    const chemin = await this._ecrire(recu);
    if (cible !== null) {
      try {
        const pris = await this.canalWhatsApp.invoquer('envoyerFichier', { chemin, paquet: cible.paquet, telephone });
        if (pris === true) return true;
      } catch (erreur) {
        if (!estEchecCanal(erreur)) throw erreur;
      }
    }
    return this._feuilleDePartage(chemin, recu.nomFichier, TYPE_PDF);
  }

  /**
   * The native printer takes the PDF when there is one and it says printing started; otherwise the
   * browser prints a page of the receipt. Fails with `ImpressionIndisponible` only where neither can.
   */
  async imprimer(recu: RecuVente): Promise<void> {
    if (this.canalImpression !== null) {
      const chemin = await this._ecrire(recu);
      try {
        const lance = await this.canalImpression.invoquer('imprimer', { chemin, nom: recu.nomFichier });
        if (lance === true) return;
      } catch (erreur) {
        if (!estEchecCanal(erreur)) throw erreur;
      }
    }
    if (!(await this.imprimerDansLaPage(recu))) throw new ImpressionIndisponible();
  }

  /** Answers whether the receipt went out: a share sheet the shopkeeper closed sent nothing. */
  async partager(recu: RecuVente): Promise<boolean> {
    const chemin = await this._ecrire(recu);
    return this._feuilleDePartage(chemin, recu.nomFichier, TYPE_PDF);
  }

  /**
   * Writes the receipt's PDF alone in the folder "recus" and answers its path. Only the folder's
   * direct entries are deleted; one that will not go is left. Two writes must not overlap.
   */
  async _ecrire(recu: RecuVente): Promise<string> {
    const dossier = joindre(await this.fichiers.dossierTemporaire(), 'recus');
    if (await this.fichiers.estDossier(dossier)) {
      for (const entree of await this.fichiers.lister(dossier)) {
        try {
          await this.fichiers.supprimer(joindre(dossier, entree.nom));
        } catch {
          // A folder that is not empty, or an entry held elsewhere: the new file still goes in.
        }
      }
    } else {
      await this.fichiers.creerDossier(dossier);
    }
    const chemin = joindre(dossier, recu.nomFichier);
    await this.fichiers.ecrire(chemin, await this.fabriquerPdf(recu));
    return chemin;
  }
}
