// Delivers a receipt outside the app: its PDF is written to the temporary folder "recus", then
// handed to WhatsApp or the printer through the phone's native channels, or to the share sheet.
import type { PreferencesAppareil } from '../../core/PreferencesAppareil';
import { CanalImpressionWeb } from '../../plateforme/canaux/CanalImpressionWeb';
import { estEchecCanal, type CanalNatif } from '../../plateforme/canaux/CanalNatif';
import { CanalNatifAbsent } from '../../plateforme/canaux/CanalNatifAbsent';
import { joindre, type Fichiers } from '../../plateforme/fichiers/Fichiers';
import { FichiersOpfs } from '../../plateforme/fichiers/FichiersOpfs';
import { partagerFichier } from '../../plateforme/fichiers/partagerFichier';
import { CibleWhatsApp } from './CibleWhatsApp';
import { ImpressionIndisponible } from './ImpressionIndisponible';
import type { RecuVente } from './RecuVente';
import { RenduRecuPdf } from './RenduRecuPdf';

export const CANAL_WHATSAPP = 'cd.korvel.vanto/whatsapp';
/** The listing method of the WhatsApp channel: the native side answers the installed package names. */
export const METHODE_APPLICATIONS = 'applicationsInstallees';

const TYPE_PDF = 'application/pdf';

export interface CollaborateursEnvoiRecu {
  /** Turns a receipt into PDF bytes. */
  fabriquerPdf?: (recu: RecuVente) => Promise<Uint8Array>;
  /** The files, and with them the temporary folder. */
  fichiers?: Fichiers;
  canalWhatsApp?: CanalNatif;
  canalImpression?: CanalNatif;
  /** Opens the share sheet with one file: its path, its name, its type. */
  partagerFichier?: (chemin: string, nom: string, type: string) => Promise<void>;
}

export class EnvoiRecu {
  private readonly fabriquerPdf: (recu: RecuVente) => Promise<Uint8Array>;
  private readonly fichiers: Fichiers;
  private readonly canalWhatsApp: CanalNatif;
  private readonly canalImpression: CanalNatif;
  private readonly _feuilleDePartage: (chemin: string, nom: string, type: string) => Promise<void>;

  /** Every caller uses the defaults; tests replace them. */
  constructor(c: CollaborateursEnvoiRecu = {}) {
    this.fabriquerPdf = c.fabriquerPdf ?? ((recu) => RenduRecuPdf.fabriquer(recu));
    this.fichiers = c.fichiers ?? new FichiersOpfs();
    this.canalWhatsApp = c.canalWhatsApp ?? new CanalNatifAbsent(CANAL_WHATSAPP);
    this.canalImpression = c.canalImpression ?? new CanalImpressionWeb(this.fichiers);
    this._feuilleDePartage = c.partagerFichier ?? partagerFichier(this.fichiers);
  }

  /** The WhatsApp applications on this phone; none where the channel has no native side. */
  async installees(): Promise<Set<CibleWhatsApp>> {
    let reponse: unknown;
    try {
      reponse = await this.canalWhatsApp.invoquer(METHODE_APPLICATIONS);
    } catch (e) {
      if (estEchecCanal(e)) return new Set();
      throw e;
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

  /** Hands the receipt to `cible`; whatever keeps it from WhatsApp, the share sheet opens instead. */
  async parWhatsApp(recu: RecuVente, cible: CibleWhatsApp | null, telephone: string | null): Promise<void> {
    const chemin = await this._ecrire(recu);
    if (cible !== null) {
      try {
        const pris = await this.canalWhatsApp.invoquer('envoyerFichier', { chemin, paquet: cible.paquet, telephone });
        if (pris === true) return;
      } catch (e) {
        if (!estEchecCanal(e)) throw e;
      }
    }
    await this._feuilleDePartage(chemin, recu.nomFichier, TYPE_PDF);
  }

  /** Fails with `ImpressionIndisponible` unless the print channel says printing started. */
  async imprimer(recu: RecuVente): Promise<void> {
    const chemin = await this._ecrire(recu);
    let lance: unknown;
    try {
      lance = await this.canalImpression.invoquer('imprimer', { chemin, nom: recu.nomFichier });
    } catch (e) {
      if (estEchecCanal(e)) throw new ImpressionIndisponible();
      throw e;
    }
    if (lance !== true) throw new ImpressionIndisponible();
  }

  async partager(recu: RecuVente): Promise<void> {
    const chemin = await this._ecrire(recu);
    await this._feuilleDePartage(chemin, recu.nomFichier, TYPE_PDF);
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
