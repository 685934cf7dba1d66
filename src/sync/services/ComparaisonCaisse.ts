// Checks that the server sees the same cash for today as the phone. After a download that
// went through, with nothing waiting in the outbox, at most once an hour and only when the
// local figures changed, it asks the server for the shop day's figures and records every
// one that differs in `ecarts_caisse`. Nothing reads that table: it is the record kept.
import { enUtc, instantStocke } from '../../core/Horloge';
import { estObjet } from '../../core/estObjet';
import { JourBoutique } from '../../core/JourBoutique';
import type { CaisseDuJour, LignesParDevise } from '../../features/caisse/CaisseDuJour';
import { DepotCaisse } from '../../features/caisse/DepotCaisse';
import { DepotClients } from '../../features/clients/DepotClients';
import type { BaseSql, LigneSql } from '../../plateforme/sqlite/BaseSql';
import type { ConstructeurClientApi } from '../client/ClientApi';
import { FileEnvoi } from '../envoi/FileEnvoi';
import { pourLog } from './pourLog';
import { ecrireMeta, lireMeta } from '../../data/meta';

/** The six lines, in their fixed order. */
const LIGNES_CAISSE = ['ventes_especes', 'remboursements_especes', 'entrees', 'sorties', 'rendus_annulation', 'en_caisse'] as const;
type LigneComparee = (typeof LIGNES_CAISSE)[number];

const HEURE_MS = 3_600_000;
const CLE_A = 'caisse_comparee_a';
const CLE_EMPREINTE = 'caisse_comparee_empreinte';

const POINT_DE_VENTE = 'SELECT point_de_vente_id FROM boutique LIMIT 1';
const EFFACER_JOUR = 'DELETE FROM ecarts_caisse WHERE jour = ?';
const INSERER_ECART = 'INSERT INTO ecarts_caisse (jour, devise, ligne, telephone, serveur, constate_a) VALUES (?, ?, ?, ?, ?, ?)';

/** The server's figure: a number, a real cut toward zero; anything else counts 0. */
function figureServeur(valeur: unknown): number {
  if (typeof valeur !== 'number' || !Number.isFinite(valeur)) return 0;
  return Math.trunc(valeur);
}

export class ComparaisonCaisse {
  constructor(
    private readonly base: BaseSql,
    private readonly construire: ConstructeurClientApi,
    private readonly maintenant: () => Date,
  ) {}

  /** Per currency, in order of first appearance, the six lines. */
  static enLignes(caisse: CaisseDuJour): Map<string, Map<LigneComparee, number>> {
    const cartes: LignesParDevise[] = [caisse.ventesEspeces, caisse.remboursementsEspeces, caisse.entrees, caisse.sorties, caisse.rendusAnnulation];
    const resultat = new Map<string, Map<LigneComparee, number>>();
    for (const carte of cartes) {
      for (const devise of carte.keys()) {
        if (resultat.has(devise)) continue;
        const de = (c: LignesParDevise) => c.get(devise)?.montant ?? 0;
        resultat.set(
          devise,
          new Map<LigneComparee, number>([
            ['ventes_especes', de(caisse.ventesEspeces)],
            ['remboursements_especes', de(caisse.remboursementsEspeces)],
            ['entrees', de(caisse.entrees)],
            ['sorties', de(caisse.sorties)],
            ['rendus_annulation', de(caisse.rendusAnnulation)],
            ['en_caisse', caisse.enCaisse(devise)],
          ]),
        );
      }
    }
    return resultat;
  }

  /** The day, a space, then per currency in code order "code:v1,…,v6", joined by ";". */
  static empreinte(jour: string, lignes: ReadonlyMap<string, ReadonlyMap<LigneComparee, number>>): string {
    const devises = [...lignes.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return `${jour} ${devises.map((d) => `${d}:${LIGNES_CAISSE.map((l) => lignes.get(d)?.get(l) ?? 0).join(',')}`).join(';')}`;
  }

  /** True when a comparison was stored; never fails. */
  async comparer(): Promise<boolean> {
    try {
      return await this._comparer();
    } catch (erreur) {
      console.debug(`comparaison caisse : ${pourLog(erreur instanceof Error ? erreur.message : String(erreur))}`);
      return false;
    }
  }

  private async _lire(cle: string): Promise<string | null> {
    return lireMeta(this.base, cle);
  }

  private async _comparer(): Promise<boolean> {
    // The server does not know all of the phone's changes yet.
    const file = new FileEnvoi(this.base);
    if ((await file.enAttente()) > 0) return false;

    const maintenant = this.maintenant();
    const jour = JourBoutique.iso(JourBoutique.de(maintenant));
    const caisse = await new DepotCaisse(this.base, new DepotClients(this.base, file)).aujourdhui(maintenant);
    const lignes = ComparaisonCaisse.enLignes(caisse);
    const empreinte = ComparaisonCaisse.empreinte(jour, lignes);

    // A stamp later than now (the clock was set back) also waits an hour past that stamp.
    const derniere = enUtc(await this._lire(CLE_A));
    if (derniere !== null && maintenant.getTime() - new Date(`${derniere.slice(0, 23)}Z`).getTime() < HEURE_MS) return false;
    if ((await this._lire(CLE_EMPREINTE)) === empreinte) return false;

    const [boutique] = await this.base.requete<LigneSql>(POINT_DE_VENTE);
    const pdv = typeof boutique?.point_de_vente_id === 'string' && boutique.point_de_vente_id !== '' ? boutique.point_de_vente_id : null;

    const client = this.construire();
    let reponse: Record<string, unknown>;
    try {
      reponse = await client.caisse(jour, pdv);
    } finally {
      client.fermer();
    }
    if (reponse.jour !== jour || !estObjet(reponse.devises)) return false;
    const serveur = reponse.devises;

    const constateA = instantStocke(maintenant);
    await this.base.transaction(async (tx) => {
      await tx.executer(EFFACER_JOUR, [jour]);
      const devises = [...lignes.keys(), ...Object.keys(serveur).filter((d) => !lignes.has(d))];
      for (const devise of devises) {
        const figures = estObjet(serveur[devise]) ? (serveur[devise] as Record<string, unknown>) : {};
        for (const ligne of LIGNES_CAISSE) {
          const telephone = lignes.get(devise)?.get(ligne) ?? 0;
          const figure = figureServeur(figures[ligne]);
          if (telephone !== figure) await tx.executer(INSERER_ECART, [jour, devise, ligne, telephone, figure, constateA]);
        }
      }
      await ecrireMeta(tx, CLE_A, constateA);
      await ecrireMeta(tx, CLE_EMPREINTE, empreinte);
    });
    return true;
  }
}
