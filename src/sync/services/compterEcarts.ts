// The balance-difference header, rebuilt from the stored differences at every start: kept apart
// from the history recovery so that a start reads two rows, not the recovery's code.
import { DepotClients } from '../../features/clients/DepotClients';
import type { BaseSql } from '../../plateforme/sqlite/BaseSql';
import { enteteEcartSoldes } from '../client/enteteEcartSoldes';
import { FileEnvoi } from '../envoi/FileEnvoi';

const ENTETE_CLIENTS_MAX = 20;
const ENTETE_OCTETS_MAX = 4096;

/** Rebuilds the balance-difference header from the stored differences and today's balances. */
export async function compterEcarts(base: BaseSql): Promise<void> {
  enteteEcartSoldes.effacer();
  const [marque] = await base.requete('SELECT 1 AS present FROM meta WHERE cle = ? LIMIT 1', ['historique_clients']);
  if (marque === undefined) return;
  const lignes = await base.requete<{ client_id: string; devise: string; ecart: number }>(
    'SELECT client_id, devise, ecart FROM soldes_ecarts ORDER BY client_id, devise',
  );
  if (lignes.length === 0) return;
  const parClient = new Map<string, Map<string, number>>();
  for (const ligne of lignes) {
    const siens = parClient.get(ligne.client_id) ?? new Map<string, number>();
    siens.set(ligne.devise, Number(ligne.ecart));
    parClient.set(ligne.client_id, siens);
  }
  const telephone = await new DepotClients(base, new FileEnvoi(base)).soldesParClient({ sansCorrections: true });
  const objets = [...parClient].slice(0, ENTETE_CLIENTS_MAX).map(([clientId, ecarts]) => {
    const ici = Object.fromEntries(telephone.get(clientId) ?? new Map<string, number>());
    const serveur: Record<string, number> = { ...ici };
    for (const [devise, ecart] of ecarts) serveur[devise] = (ici[devise] ?? 0) + ecart;
    for (const devise of Object.keys(serveur)) if (serveur[devise] === 0) delete serveur[devise];
    return { client_id: clientId, telephone: ici, serveur };
  });
  const encodeur = new TextEncoder();
  while (objets.length > 0) {
    enteteEcartSoldes.definir(JSON.stringify(objets));
    // Measured as it travels: escaped to ASCII, a name in Lingala can grow several times.
    if (encodeur.encode(enteteEcartSoldes.valeur ?? '').length <= ENTETE_OCTETS_MAX) return;
    objets.pop();
  }
  enteteEcartSoldes.effacer();
}
