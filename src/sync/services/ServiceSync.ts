// Sends the outbox to the server in batches: every 60 s, once when started, and on demand.
// An operation leaves the outbox only when the server accepted it; a lack of network
// leaves everything as it was for the next pass.
import type { ConstructeurClientApi } from '../client/ClientApi';
import { EchecReseau } from '../client/EchecReseau';
import { FluxDiffusion } from '../../core/FluxDiffusion';
import { EtatSync } from './EtatSync';
import type { FileEnvoi, LotEnvoi } from '../envoi/FileEnvoi';
import { JetonInvalide } from '../client/JetonInvalide';
import { LotRejete } from '../client/LotRejete';
import { LotTropGros } from '../client/LotTropGros';
import { ServicePeriodique } from './ServicePeriodique';
import { VoieSync } from './VoieSync';

const TAILLE_LOT = 50;
const PERIODE_MS = 60_000;

/** The two halves of a built batch, each with the body the long way would give it. */
function enDeux(lot: LotEnvoi): LotEnvoi[] {
  const { operations } = JSON.parse(lot.corps) as { operations: unknown[] };
  const moitie = Math.floor(lot.ids.length / 2);
  const partie = (debut: number, fin: number): LotEnvoi => ({
    ids: lot.ids.slice(debut, fin),
    corps: JSON.stringify({ operations: operations.slice(debut, fin) }),
  });
  return [partie(0, moitie), partie(moitie, lot.ids.length)];
}

export class ServiceSync extends ServicePeriodique {
  readonly etats = new FluxDiffusion<EtatSync>();

  constructor(
    private readonly file: FileEnvoi,
    private readonly construire: ConstructeurClientApi,
    /** Shared with the download, so that the two never overlap. */
    private readonly voie: VoieSync = new VoieSync(),
  ) {
    super(PERIODE_MS);
  }

  override liberer(): void {
    super.liberer();
    this.etats.fermer();
  }

  /** One pass over the outbox; the number of operations the server accepted, 0 while another pass runs. */
  vider(): Promise<number> {
    return this.seul(() => this.voie.tenir(() => this._passe()), 0);
  }

  protected lancer(): void {
    // Nobody waits for a pass the timer started; what failed is tried again at the next tick.
    this.vider().catch(() => {});
  }

  private async _passe(): Promise<number> {
    const exclus = new Set<string>();
    let acceptes = 0;
    let taille = TAILLE_LOT;
    // The halves of a batch the server rejected as a whole, sent before anything new, until
    // the operation at fault stands alone: only it pays an attempt.
    const moities: LotEnvoi[] = [];
    let acceptesAvantPartage = 0;
    this.etats.emettre(EtatSync.enCours);

    for (;;) {
      const partie = moities.shift();
      const lot = partie ?? (await this.file.prochainLotPret(taille, { exclure: exclus }));
      if (lot === null) break;
      const client = this.construire();
      try {
        let reponse;
        try {
          reponse = await client.envoyerLot(lot);
        } catch (erreur) {
          if (erreur instanceof LotTropGros) {
            if (lot.ids.length > 1) {
              taille = Math.floor(lot.ids.length / 2);
              if (partie) moities.unshift(...enDeux(lot));
              continue;
            }
            await this.file.marquerEchec([lot.ids[0]]);
            break;
          }
          if (erreur instanceof LotRejete) {
            if (!partie) acceptesAvantPartage = acceptes;
            if (lot.ids.length > 1) {
              moities.unshift(...enDeux(lot));
              continue;
            }
            await this.file.marquerEchec([lot.ids[0]]);
            exclus.add(lot.ids[0]);
            // A batch of which every operation was rejected alone: the server takes nothing now.
            if (moities.length === 0 && acceptes === acceptesAvantPartage) break;
            continue;
          }
          if (erreur instanceof JetonInvalide || erreur instanceof EchecReseau) {
            this.etats.emettre(EtatSync.horsLigne);
            return acceptes;
          }
          throw erreur;
        }

        // Only what was in this batch: an identifier the server names without having been
        // sent it may be an operation still waiting its turn, which must not be lost.
        const envoyes = new Set(lot.ids);
        const pris = [...new Set(reponse.acceptes)].filter((id) => envoyes.has(id));
        await this.file.retirer(pris);
        acceptes += pris.length;
        if (reponse.refuses.length > 0) {
          await this.file.refuser(reponse.refuses.filter((r) => envoyes.has(r.id)));
          for (const r of reponse.refuses) exclus.add(r.id);
        }
        // A batch of which nothing was taken ends the pass, whatever was refused.
        if (pris.length === 0) break;
      } finally {
        client.fermer();
      }
    }

    const restantes = await this.file.enAttente();
    this.etats.emettre(restantes > 0 ? EtatSync.bloque : EtatSync.repos);
    return acceptes;
  }
}
