// The outbox: operations wait in `file_envoi` until the server accepts them.
import { estObjet } from '../../core/estObjet';
import type { BaseSql, LigneSql } from '../../plateforme/sqlite/BaseSql';
import { LigneIllisible, Operation, TypeOperation } from './Operation';

/** Attempts after which an operation leaves every batch for good. */
const TENTATIVES_MAX = 10;

const COLONNES = 'id, type, charge, emise_a, tentatives';

/** One refusal in the server's answer to a batch. */
/** An outbox row's payload as an object; null when it cannot be read or is not an object. */
export function chargeDe(ligne: LigneSql): Record<string, unknown> | null {
  try {
    const charge: unknown = JSON.parse(String(ligne.charge));
    return estObjet(charge) ? charge : null;
  } catch {
    return null;
  }
}

export interface Refus {
  id: string;
  raison: string;
  champ?: string | null;
  definitif: boolean;
}

/** The reason stored on a row that cannot be read back; its field names the column. */
const RAISON_ILLISIBLE = 'operation_illisible';

/**
 * A blocked outbox entry with the server's last refusal. `operation` is null for a row that
 * cannot be read back: it is listed by its stored identifier and type key.
 */
export class OperationBloquee {
  readonly id: string;
  readonly cle: string;

  constructor(
    readonly operation: Operation | null,
    readonly refusRaison: string | null,
    readonly refusChamp: string | null,
    brute: { id: string; cle: string } | null = null,
  ) {
    this.id = operation?.id ?? brute?.id ?? '';
    this.cle = operation?.type.cle ?? brute?.cle ?? '';
  }
}

function exigerTransaction(tx: BaseSql, appel: string): void {
  // Outside the caller's transaction the change and its operation could be stored apart.
  if (!tx.enTransaction) throw new Error(`FileEnvoi.${appel} : à appeler avec la transaction ouverte de l'appelant.`);
}

function textePlein(valeur: unknown): string | null {
  return typeof valeur === 'string' && valeur !== '' ? valeur : null;
}

function texteOuNull(valeur: unknown): string | null {
  return typeof valeur === 'string' ? valeur : null;
}

function texteLu(valeur: unknown): string {
  return typeof valeur === 'string' ? valeur : String(valeur);
}

/** The operation of a row, or the failure naming the column that does not read. */
function lire(ligne: LigneSql): Operation | LigneIllisible {
  try {
    return Operation.depuisLigneSql(ligne);
  } catch (erreur) {
    if (erreur instanceof LigneIllisible) return erreur;
    throw erreur;
  }
}

/** A batch ready to go: its request body, and the identifiers it carries in their order. */
export interface LotEnvoi {
  readonly ids: readonly string[];
  readonly corps: string;
}

const CLES_TYPES = JSON.stringify(TypeOperation.tous.map((t) => t.cle));

// The batch's body built by the engine, byte for byte what `versJson` and JSON.stringify give:
// each element is "id", "type", "at", then the stored charge's members as they were written.
// A row this cannot vouch for (a type it does not know, a charge that is not one minified
// object or holds a reserved key, an instant not in the stored form) leaves its element null.
// So does a key that reads as an array index, which JavaScript puts before "id": the charges are
// written by JSON.stringify, so such a key can only stand first. Such a row sends the batch
// the long way, which blocks what does not read.
const LOT_EN_SQL = `WITH lot AS (
  SELECT id, CASE WHEN type IN (SELECT value FROM json_each(?1)) AND json_valid(charge)
      AND emise_a GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9][0-9][0-9]Z'
      AND strftime('%Y-%m-%dT%H:%M:%fZ', emise_a) = emise_a
    -- Apart, so that no JSON function meets a charge that does not parse.
    THEN CASE WHEN charge GLOB '{*' AND json(charge) = charge AND substr(charge, 1, 3) NOT GLOB '{"[0-9]'
      -- Minified, a key stands after "{" or ","; a nested one of these names only costs the long way.
      AND instr(charge, '"id":') = 0 AND instr(charge, '"type":') = 0 AND instr(charge, '"at":') = 0
    THEN '{"id":' || json_quote(id) || ',"type":' || json_quote(type) || ',"at":' || json_quote(emise_a)
      || CASE WHEN charge = '{}' THEN '}' ELSE ',' || substr(charge, 2) END
    END
    END AS element
  FROM file_envoi
  WHERE bloquee = 0 AND id NOT IN (SELECT value FROM json_each(?2))
  ORDER BY id ASC LIMIT ?3
)
SELECT COUNT(*) - COUNT(element) AS douteux,
  '{"operations":' || json_group_array(json(element) ORDER BY id) || '}' AS corps,
  json_group_array(id ORDER BY id) AS ids
FROM lot`;

function placeholders(nombre: number, separateur: string): string {
  return Array.from({ length: nombre }, () => '?').join(separateur);
}

export class FileEnvoi {
  constructor(private readonly base: BaseSql) {}

  /**
   * Queues `operation` inside the caller's open transaction, stamped with the shop's point
   * of sale when it has one. A second deposit of the same identifier is dropped.
   */
  async deposer(tx: BaseSql, operation: Operation): Promise<void> {
    exigerTransaction(tx, 'deposer');
    const [boutique] = await tx.requete<LigneSql>('SELECT point_de_vente_id FROM boutique LIMIT 1');
    const pointDeVente = textePlein(boutique?.point_de_vente_id);
    const aDeposer = pointDeVente === null ? operation : operation.avecCharge({ ...operation.charge, point_de_vente_id: pointDeVente });
    const ligne = aDeposer.versLigneSql();
    await tx.executer(
      'INSERT OR IGNORE INTO file_envoi (id, type, charge, emise_a, tentatives) VALUES (?, ?, ?, ?, ?)',
      [ligne.id, ligne.type, ligne.charge, ligne.emise_a, ligne.tentatives],
    );
  }

  /**
   * Up to `taille` unblocked operations in identifier order, leaving out those of `exclure`.
   * A row that cannot be read back is blocked with a stated reason on the way, so that one
   * bad row never stops the others from leaving.
   */
  async prochainLot(taille: number, options: { exclure?: ReadonlySet<string> } = {}): Promise<Operation[]> {
    if (!Number.isSafeInteger(taille) || taille < 0) throw new RangeError(`taille : entier positif attendu (${taille})`);
    const exclure = options.exclure ?? new Set<string>();
    if (taille === 0) return [];
    for (;;) {
      const lignes = await this.base.requete<LigneSql>(
        `SELECT ${COLONNES} FROM file_envoi WHERE bloquee = 0 ORDER BY id ASC LIMIT ?`,
        [taille + exclure.size],
      );
      const lues: Operation[] = [];
      let bloquees = 0;
      for (const ligne of lignes) {
        if (exclure.has(String(ligne.id))) continue;
        const lu = lire(ligne);
        if (lu instanceof Operation) {
          lues.push(lu);
          continue;
        }
        await this.base.executer('UPDATE file_envoi SET bloquee = 1, refus_raison = ?, refus_champ = ? WHERE id = ?', [
          RAISON_ILLISIBLE,
          lu.champ,
          ligne.id,
        ]);
        bloquees += 1;
      }
      // Rows blocked just now leave room: read again so the batch is as full as it can be.
      if (bloquees === 0) return lues.slice(0, taille);
    }
  }

  /**
   * The next batch as `prochainLot` would give it, with the body the server is sent for it,
   * built in one statement. Null when nothing waits.
   */
  async prochainLotPret(taille: number, options: { exclure?: ReadonlySet<string> } = {}): Promise<LotEnvoi | null> {
    if (!Number.isSafeInteger(taille) || taille < 0) throw new RangeError(`taille : entier positif attendu (${taille})`);
    if (taille === 0) return null;
    const exclure = [...(options.exclure ?? [])];
    const [ligne] = await this.base.requete<LigneSql>(LOT_EN_SQL, [CLES_TYPES, JSON.stringify(exclure), taille]);
    if (Number(ligne?.douteux ?? 0) === 0) {
      const ids = JSON.parse(String(ligne?.ids ?? '[]')) as string[];
      return ids.length === 0 ? null : { ids, corps: String(ligne!.corps) };
    }
    const lot = await this.prochainLot(taille, options);
    if (lot.length === 0) return null;
    return { ids: lot.map((o) => o.id), corps: JSON.stringify({ operations: lot.map((o) => o.versJson()) }) };
  }

  /** One failed attempt for each identifier, each on its own; the tenth blocks. */
  async marquerEchec(ids: readonly string[]): Promise<void> {
    for (const id of ids) {
      await this.base.executer(
        'UPDATE file_envoi SET tentatives = tentatives + 1, bloquee = CASE WHEN tentatives + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?',
        [TENTATIVES_MAX, id],
      );
    }
  }

  /** Records the server's refusals, all or none; a definitive one blocks at once. */
  async refuser(refus: readonly Refus[]): Promise<void> {
    const retenus = refus.filter((r) => r.id !== '');
    if (retenus.length === 0) return;
    await this.base.transaction(async (tx) => {
      for (const refus of retenus) {
        await tx.executer(
          'UPDATE file_envoi SET tentatives = tentatives + 1, bloquee = CASE WHEN ? = 1 OR tentatives + 1 >= ? THEN 1 ELSE 0 END, refus_raison = ?, refus_champ = ? WHERE id = ?',
          [refus.definitif ? 1 : 0, TENTATIVES_MAX, refus.raison, refus.champ ?? null, refus.id],
        );
      }
    });
  }

  /** Deletes the accepted operations. */
  async retirer(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.base.executer(`DELETE FROM file_envoi WHERE id IN (${placeholders(ids.length, ',')})`, [...ids]);
  }

  /** How many unblocked operations wait, leaving out the types of `sauf`. */
  async enAttente(options: { sauf?: ReadonlySet<TypeOperation> } = {}): Promise<number> {
    const cles = [...(options.sauf ?? [])].map((t) => t.cle);
    let sql = 'SELECT COUNT(*) AS n FROM file_envoi WHERE bloquee = 0';
    if (cles.length > 0) sql += ` AND type NOT IN (${placeholders(cles.length, ', ')})`;
    const [ligne] = await this.base.requete<LigneSql>(sql, cles);
    return ligne?.n == null ? 0 : Number(ligne.n);
  }

  /** The blocked operations, oldest first, with the last refusal's reason and field. */
  async bloquees(): Promise<OperationBloquee[]> {
    const lignes = await this.base.requete<LigneSql>(
      `SELECT ${COLONNES}, refus_raison, refus_champ FROM file_envoi WHERE bloquee = 1 ORDER BY id ASC`,
    );
    return lignes.map((ligne) => {
      const lu = lire(ligne);
      const raison = texteOuNull(ligne.refus_raison);
      const champ = texteOuNull(ligne.refus_champ);
      if (lu instanceof Operation) return new OperationBloquee(lu, raison, champ);
      return new OperationBloquee(null, raison ?? RAISON_ILLISIBLE, champ ?? lu.champ, { id: texteLu(ligne.id), cle: texteLu(ligne.type) });
    });
  }

  /**
   * Writes the point of sale into every queued charge (blocked or not) that has none or
   * holds null, inside the caller's transaction; returns how many rows changed.
   */
  async attribuerPointDeVente(tx: BaseSql, pointDeVenteId: string): Promise<number> {
    exigerTransaction(tx, 'attribuerPointDeVente');
    const lignes = await tx.requete<LigneSql>('SELECT id, charge FROM file_envoi');
    let changees = 0;
    for (const ligne of lignes) {
      const charge = chargeDe(ligne);
      if (charge === null) continue;
      if (Object.hasOwn(charge, 'point_de_vente_id') && charge.point_de_vente_id !== null) continue;
      const nouvelle = { ...charge, point_de_vente_id: pointDeVenteId };
      await tx.executer('UPDATE file_envoi SET charge = ? WHERE id = ?', [JSON.stringify(nouvelle), ligne.id]);
      changees += 1;
    }
    return changees;
  }
}
