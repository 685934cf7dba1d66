// Registers the shop made on the phone with the server, once the server can be reached.
// Without a verdict it tries again every 60 s; a refusal is stored and ends the tries until
// the shopkeeper corrects the shop's details.
import { Observable } from '../../core/Observable';
import type { DepotBoutique } from '../../features/boutique/DepotBoutique';
import type { ClientApi } from '../client/ClientApi';
import { EchecReseau } from '../client/EchecReseau';
import { JetonInvalide } from '../client/JetonInvalide';
import { LotRejete } from '../client/LotRejete';
import { LotTropGros } from '../client/LotTropGros';
import { NumeroDejaUtilise } from '../client/NumeroDejaUtilise';
import { ResultatInscription } from '../client/ResultatInscription';
import { ServicePeriodique } from './ServicePeriodique';

const PERIODE_MS = 60_000;
const DELAI_MS = 30_000;

function texteExige(valeur: unknown, nom: string): string {
  if (typeof valeur !== 'string') throw new Error(`Boutique à inscrire sans ${nom} lisible.`);
  return valeur;
}

/** Tries at once, then every 60 s until a try reaches a verdict; a start does not wait for the try. */
export class ServiceInscription extends ServicePeriodique {
  /** The last try's result; the shell rebuilds on each change. */
  readonly resultat = new Observable<ResultatInscription | null>(null);

  constructor(
    private readonly boutique: DepotBoutique,
    private readonly construire: (delai: number) => ClientApi,
    private readonly surJeton: (jeton: string) => void | Promise<void>,
  ) {
    super(PERIODE_MS);
  }

  /** One try; `horsLigne` at once, changing nothing, while another runs. */
  async tenter(): Promise<ResultatInscription> {
    const resultat = await this.seul<ResultatInscription | null>(() => this._tenter(), null);
    if (resultat === null) return ResultatInscription.horsLigne;
    this.resultat.definir(resultat);
    return resultat;
  }

  protected lancer(): void {
    this.tenter().then(
      (r) => {
        if (r !== ResultatInscription.horsLigne) this.arreter();
      },
      // A failure nobody waits for: the timer keeps running and tries again.
      () => {},
    );
  }

  private async _tenter(): Promise<ResultatInscription> {
    const demande = await this.boutique.inscriptionEnAttente();
    if (demande === null) return ResultatInscription.rienAFaire;
    const id = texteExige(demande.id, 'identifiant');
    const nom = texteExige(demande.nom, 'nom');
    const telephone = texteExige(demande.telephone, 'téléphone');
    const langue = texteExige(demande.langue, 'langue');
    const aWhatsapp = (demande.a_whatsapp as number | null) !== 0;

    const client = this.construire(DELAI_MS);
    try {
      const reponse = await client.inscrire(id, nom, telephone, langue, aWhatsapp, demande.cle_installation);
      const jeton = reponse.jeton as string;
      await this.boutique.enregistrerInscription(reponse.boutique as Record<string, unknown>, jeton);
      await this.surJeton(jeton);
      return ResultatInscription.inscrite;
    } catch (erreur) {
      if (erreur instanceof EchecReseau || erreur instanceof JetonInvalide || erreur instanceof LotTropGros) return ResultatInscription.horsLigne;
      if (erreur instanceof NumeroDejaUtilise) {
        await this.boutique.marquerInscriptionRefusee('numero_deja_utilise');
        return ResultatInscription.numeroDejaUtilise;
      }
      if (erreur instanceof LotRejete) {
        await this.boutique.marquerInscriptionRefusee(`refusee_${erreur.statut}`);
        return ResultatInscription.refusee;
      }
      throw erreur;
    } finally {
      client.fermer();
    }
  }
}
