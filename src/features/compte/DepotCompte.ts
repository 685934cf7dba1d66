// The stored copy of the holder's account, and the server calls whose success moves it forward.
// The caller owns each client and closes it; nothing here does.
import { estObjet } from '../../core/estObjet';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';
import type { ClientApi } from '../../sync/client/ClientApi';
import type { ReponseCompte } from '../../sync/client/ReponseCompte';
import { EtatCompte } from './EtatCompte';
import { ecrireMeta, lireMeta } from '../../data/meta';

const CLE = 'etat_compte';

// One row, written whole: the last writer wins.

export class DepotCompte {
  constructor(private readonly base: BaseSql) {}

  /** The stored copy; the default one when nothing readable is stored. */
  async local(): Promise<EtatCompte> {
    const texte = await lireMeta(this.base, CLE);
    if (texte === null) return EtatCompte.defaut;
    let valeur: unknown;
    try {
      valeur = JSON.parse(texte);
    } catch {
      return EtatCompte.defaut;
    }
    return estObjet(valeur) ? EtatCompte.depuisServeur(valeur) : EtatCompte.defaut;
  }

  async retenir(etat: EtatCompte): Promise<void> {
    await ecrireMeta(this.base, CLE, JSON.stringify(etat.versJson()));
  }

  /**
   * The account as the server now has it, stored. A record without any name keeps the stored
   * surname. A failing call stores nothing: the stored copy stays.
   */
  async rafraichir(client: ClientApi): Promise<EtatCompte> {
    let etat = EtatCompte.depuisServeur(await client.compte());
    if (etat.prenom === null && etat.nom === null) {
      const stocke = await this.local();
      if (stocke.nom !== null) etat = etat.avec({ nom: stocke.nom });
    }
    await this.retenir(etat);
    return etat;
  }

  /** `email`: the address being verified, none for WhatsApp. */
  async confirmerCode(client: ClientApi, code: string, email: string | null): Promise<ReponseCompte> {
    const reponse = await client.confirmerCode(code);
    if (reponse.erreur === null) {
      const stocke = await this.local();
      const etat =
        reponse.corps.canal === 'email'
          ? stocke.avec({ emailVerifie: true, email: email ?? undefined })
          : stocke.avec({ whatsappVerifie: true });
      await this.retenir(etat);
    }
    return reponse;
  }

  async definirMotDePasse(client: ClientApi, code: string): Promise<ReponseCompte> {
    const reponse = await client.definirMotDePasse(code);
    if (reponse.erreur === null) await this.retenir((await this.local()).avec({ motDePasse: true }));
    return reponse;
  }
}
