import { cleTraduction, type Traductions } from '../../core/Traductions';

// Every motive a row may show, the one the sheet never offers included.
const CLES: Readonly<Record<string, string>> = {
  apport: cleTraduction('motif.apport'),
  autre_entree: cleTraduction('motif.autre_entree'),
  achat_marchandise: cleTraduction('motif.achat_marchandise'),
  transport: cleTraduction('motif.transport'),
  loyer: cleTraduction('motif.loyer'),
  salaire: cleTraduction('motif.salaire'),
  retrait: cleTraduction('motif.retrait'),
  autre_sortie: cleTraduction('motif.autre_sortie'),
  rendu_client: cleTraduction('motif.rendu_client'),
};

/** The translated motive; an unknown one (from a newer server) shows as stored. */
export function libelleMotif(t: Traductions['t'], motif: string): string {
  const cle = CLES[motif];
  return cle === undefined ? motif : t(cle);
}
