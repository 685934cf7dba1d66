// Choices that belong to this phone, not to the shop: never sent to the server.
import type { BaseSql } from '../plateforme/sqlite/BaseSql';

const MONTANTS_VISIBLES = 'appareil.montants_visibles';
const WHATSAPP_RECUS = 'appareil.whatsapp_recus';

export class PreferencesAppareil {
  constructor(private readonly base: BaseSql) {}

  /** Hidden until the shopkeeper shows them: only "1" means shown. */
  async montantsVisibles(): Promise<boolean> {
    return (await this.lire(MONTANTS_VISIBLES)) === '1';
  }

  definirMontantsVisibles(visibles: boolean): Promise<void> {
    return this.ecrire(MONTANTS_VISIBLES, visibles ? '1' : '0');
  }

  /** Receipts go to WhatsApp Business unless "ordinaire" is stored. */
  async recusParWhatsappOrdinaire(): Promise<boolean> {
    return (await this.lire(WHATSAPP_RECUS)) === 'ordinaire';
  }

  definirRecusParWhatsappOrdinaire(ordinaire: boolean): Promise<void> {
    return this.ecrire(WHATSAPP_RECUS, ordinaire ? 'ordinaire' : 'business');
  }

  private async lire(cle: string): Promise<string | null> {
    const lignes = await this.base.requete<{ valeur: string | null }>(
      'SELECT valeur FROM meta WHERE cle = ? LIMIT 1',
      [cle],
    );
    return lignes[0]?.valeur ?? null;
  }

  private async ecrire(cle: string, valeur: string): Promise<void> {
    await this.base.executer('INSERT OR REPLACE INTO meta (cle, valeur) VALUES (?, ?)', [cle, valeur]);
  }
}
