// The balance walk: what each customer owes and what the shop owes back, per currency, from
// four kinds of recorded events taken in order of instant, then kind, then identifier. It is the
// definition the balances kept by the file follow (SoldesTenus): readings walk only the customers
// the triggers could not take forward, and the tests compare every kept figure with a full walk.
//
// A shop holds hundreds of thousands of events and handing them over row by row costs more
// than the walk itself, so each kind comes back as one packed text, split here, grouped by
// (customer, currency) and sorted within each group. The result is the same as sorting every
// event as one list: events of different groups never affect each other.
import { enUtc } from '../../core/Horloge';
import { EVENEMENTS_SOLDES } from '../../data/evenementsSoldes';
import type { BaseSql, ValeurSql } from '../../plateforme/sqlite/BaseSql';
import type { SoldesParClient } from './SoldesParClient';

interface Parcours {
  dettes: SoldesParClient;
  aRendre: SoldesParClient;
  /** Per (customer, currency), the walk's order of its last event as text (`cleDe`). */
  cles: Map<string, Map<string, string>>;
}

/** Kinds of events; at equal instants they are taken in this order. */
const IMPAYE = 0;
const REMBOURSEMENT = 1;
const GARDE_A_L_ANNULATION = 2;
const RENDU = 3;

interface Source {
  genre: number;
  table: string;
  instant: string;
  montant: string;
  condition: string;
}

// Fixed texts only: the rules the kept balances' triggers follow too.
const SOURCES: readonly Source[] = EVENEMENTS_SOLDES.map((evenement) => ({
  genre: evenement.genre,
  table: evenement.table,
  instant: evenement.instant(''),
  montant: evenement.montant(''),
  condition: evenement.condition(''),
}));

const US = '\x1f';
const RS = '\x1e';

// The five fields of an event, read the same way by both forms of the statement. A missing
// amount counts for 0; a missing instant reads as unreadable.
function champs(source: Source): [string, string, string, string, string] {
  return [
    'client_id',
    "COALESCE(devise, '')",
    `COALESCE(${source.instant}, '')`,
    source.montant,
    "COALESCE(id, '')",
  ];
}

/** Which customers a walk covers. */
type ClientsDuParcours = { clientId: string } | 'a_revoir' | 'tous';

function filtre(source: Source, clients: ClientsDuParcours): { where: string; params: ValeurSql[] } {
  if (clients === 'tous') return { where: source.condition, params: [] };
  if (clients === 'a_revoir') return { where: `${source.condition} AND client_id IN (SELECT client_id FROM soldes_a_revoir)`, params: [] };
  return { where: `${source.condition} AND client_id = ?`, params: [clients.clientId] };
}

function requeteTexte(source: Source, clientId: ClientsDuParcours): { sql: string; params: ValeurSql[] } {
  const { where, params } = filtre(source, clientId);
  const [c, d, t, m, i] = champs(source);
  return {
    sql: `SELECT COUNT(*) AS n, group_concat(concat_ws(char(31), ${c}, ${d}, ${t}, ${m}, ${i}), char(30)) AS s FROM ${source.table} WHERE ${where}`,
    params,
  };
}

function requeteLignes(source: Source, clientId: ClientsDuParcours): { sql: string; params: ValeurSql[] } {
  const { where, params } = filtre(source, clientId);
  const [c, d, t, m, i] = champs(source);
  return { sql: `SELECT ${c} AS c, ${d} AS d, ${t} AS t, ${m} AS m, ${i} AS i FROM ${source.table} WHERE ${where}`, params };
}

const JOURS_DU_MOIS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function deuxChiffres(s: string, i: number): number {
  const a = s.charCodeAt(i) - 48;
  const b = s.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/** Microseconds of the last instant read by `lireInstant` (JavaScript dates stop at the millisecond). */
let microLu = 0;

/**
 * The instant of `s[debut, fin)` in milliseconds (microseconds left in `microLu`); the epoch
 * when the text does not read, so that such an event comes first. The form the app writes is
 * read here directly; every other text goes through the shared reading rule.
 */
function lireInstant(s: string, debut: number, fin: number): number {
  microLu = 0;
  if (
    fin - debut === 24 &&
    s.charCodeAt(debut + 4) === 45 &&
    s.charCodeAt(debut + 7) === 45 &&
    s.charCodeAt(debut + 10) === 84 &&
    s.charCodeAt(debut + 13) === 58 &&
    s.charCodeAt(debut + 16) === 58 &&
    s.charCodeAt(debut + 19) === 46 &&
    s.charCodeAt(debut + 23) === 90
  ) {
    const siecle = deuxChiffres(s, debut);
    const an = deuxChiffres(s, debut + 2);
    const mois = deuxChiffres(s, debut + 5);
    const jour = deuxChiffres(s, debut + 8);
    const heure = deuxChiffres(s, debut + 11);
    const minute = deuxChiffres(s, debut + 14);
    const seconde = deuxChiffres(s, debut + 17);
    const milli1 = deuxChiffres(s, debut + 20);
    const milli2 = s.charCodeAt(debut + 22) - 48;
    // Date.UTC reads years below 100 as 19xx: those take the shared rule.
    if (siecle >= 1 && an >= 0 && mois >= 1 && mois <= 12 && jour >= 1 && heure >= 0 && heure <= 23) {
      if (minute >= 0 && minute <= 59 && seconde >= 0 && seconde <= 59 && milli1 >= 0 && milli2 >= 0 && milli2 <= 9) {
        const annee = siecle * 100 + an;
        const bissextile = annee % 4 === 0 && (annee % 100 !== 0 || annee % 400 === 0);
        const dernier = mois === 2 && bissextile ? 29 : JOURS_DU_MOIS[mois - 1];
        if (jour <= dernier) return Date.UTC(annee, mois - 1, jour, heure, minute, seconde, milli1 * 10 + milli2);
      }
    }
  }
  const utc = enUtc(s.slice(debut, fin));
  if (utc === null) return 0;
  if (utc.length === 27) microLu = Number(utc.slice(23, 26));
  return Date.parse(`${utc.slice(0, 23)}Z`);
}

function lireEntier(s: string, debut: number, fin: number): number {
  // Beyond 15 digits the running sum would round differently from a plain conversion.
  if (fin - debut > 15) return Number(s.slice(debut, fin));
  let i = debut;
  const negatif = s.charCodeAt(i) === 45;
  if (negatif) i++;
  let v = 0;
  for (; i < fin; i++) v = v * 10 + (s.charCodeAt(i) - 48);
  return negatif ? -v : v;
}

/** Every event of one walk, column by column. */
class Evenements {
  n = 0;
  groupe: Int32Array;
  ms: Float64Array;
  micro: Uint16Array;
  genre: Uint8Array;
  montant: Float64Array;
  /** Where the identifier stands in the text of its kind. */
  idDebut: Int32Array;
  idFin: Int32Array;
  /** Per kind, the text that holds its identifiers. */
  readonly textes: string[] = ['', '', '', ''];
  readonly groupes = new Map<string, number>();
  readonly clients: string[] = [];
  readonly devises: string[] = [];

  constructor(capacite: number) {
    this.groupe = new Int32Array(capacite);
    this.ms = new Float64Array(capacite);
    this.micro = new Uint16Array(capacite);
    this.genre = new Uint8Array(capacite);
    this.montant = new Float64Array(capacite);
    this.idDebut = new Int32Array(capacite);
    this.idFin = new Int32Array(capacite);
  }

  private groupeDe(cle: string, clientId: string, devise: string): number {
    let g = this.groupes.get(cle);
    if (g === undefined) {
      g = this.clients.length;
      this.groupes.set(cle, g);
      this.clients.push(clientId);
      this.devises.push(devise);
    }
    return g;
  }

  /**
   * Reads a packed text of `attendus` events of one kind. False when the text does not split
   * into exactly that many events of five fields (a separator inside a value): nothing is kept
   * then, and the caller reads the rows instead.
   */
  lireTexte(genre: number, s: string, attendus: number): boolean {
    const depart = this.n;
    let k = depart;
    let pos = 0;
    const longueur = s.length;
    while (pos < longueur) {
      const a = s.indexOf(US, pos);
      const b = a < 0 ? -1 : s.indexOf(US, a + 1);
      const c = b < 0 ? -1 : s.indexOf(US, b + 1);
      const e = c < 0 ? -1 : s.indexOf(US, c + 1);
      if (e < 0 || k - depart >= attendus) return this.abandonner(depart);
      let f = s.indexOf(RS, pos);
      if (f < 0) f = longueur;
      const suivant = s.indexOf(US, e + 1);
      if (f < e || (suivant >= 0 && suivant < f)) return this.abandonner(depart);

      this.groupe[k] = this.groupeDe(s.slice(pos, b), s.slice(pos, a), s.slice(a + 1, b));
      this.ms[k] = lireInstant(s, b + 1, c);
      this.micro[k] = microLu;
      this.genre[k] = genre;
      this.montant[k] = lireEntier(s, c + 1, e);
      this.idDebut[k] = e + 1;
      this.idFin[k] = f;
      k++;
      pos = f + 1;
    }
    if (k - depart !== attendus) return this.abandonner(depart);
    this.n = k;
    this.textes[genre] = s;
    return true;
  }

  private abandonner(depart: number): false {
    this.n = depart;
    return false;
  }

  /**
   * Room for `plus` more events. Rows are read after the counts: a write that came in between
   * may bring more of them, and a typed array drops what is written past its end.
   */
  private reserver(plus: number): void {
    const capacite = this.n + plus;
    if (capacite <= this.groupe.length) return;
    const agrandi = <T extends Int32Array | Float64Array | Uint16Array | Uint8Array>(a: T, b: T): T => {
      b.set(a);
      return b;
    };
    this.groupe = agrandi(this.groupe, new Int32Array(capacite));
    this.ms = agrandi(this.ms, new Float64Array(capacite));
    this.micro = agrandi(this.micro, new Uint16Array(capacite));
    this.genre = agrandi(this.genre, new Uint8Array(capacite));
    this.montant = agrandi(this.montant, new Float64Array(capacite));
    this.idDebut = agrandi(this.idDebut, new Int32Array(capacite));
    this.idFin = agrandi(this.idFin, new Int32Array(capacite));
  }

  /** The same events read as rows. */
  lireLignes(genre: number, lignes: readonly { c: ValeurSql; d: ValeurSql; t: ValeurSql; m: ValeurSql; i: ValeurSql }[]): void {
    this.reserver(lignes.length);
    let ids = '';
    let k = this.n;
    for (const l of lignes) {
      const client = String(l.c);
      const devise = String(l.d);
      const instant = String(l.t);
      this.groupe[k] = this.groupeDe(client + US + devise, client, devise);
      this.ms[k] = lireInstant(instant, 0, instant.length);
      this.micro[k] = microLu;
      this.genre[k] = genre;
      this.montant[k] = Number(l.m);
      const id = String(l.i);
      this.idDebut[k] = ids.length;
      ids += id;
      this.idFin[k] = ids.length;
      k++;
    }
    this.n = k;
    this.textes[genre] = ids;
  }

  private id(k: number): string {
    return this.textes[this.genre[k]].slice(this.idDebut[k], this.idFin[k]);
  }

  /** Event indexes grouped, each group in walk order; `bornes[g]` to `bornes[g + 1]` is group g. */
  trier(): { ordre: Int32Array; bornes: Int32Array } {
    const nbGroupes = this.clients.length;
    const bornes = new Int32Array(nbGroupes + 1);
    for (let k = 0; k < this.n; k++) bornes[this.groupe[k] + 1]++;
    for (let g = 0; g < nbGroupes; g++) bornes[g + 1] += bornes[g];
    const place = bornes.slice(0, nbGroupes);
    const ordre = new Int32Array(this.n);
    for (let k = 0; k < this.n; k++) ordre[place[this.groupe[k]]++] = k;

    const { ms, micro, genre } = this;
    const comparer = (x: number, y: number): number => {
      const d = ms[x] - ms[y] || micro[x] - micro[y] || genre[x] - genre[y];
      if (d !== 0) return d;
      // Same kind, hence same text: identifiers compared code unit by code unit.
      const a = this.id(x);
      const b = this.id(y);
      return a < b ? -1 : a > b ? 1 : 0;
    };
    for (let g = 0; g < nbGroupes; g++) {
      if (bornes[g + 1] - bornes[g] > 1) ordre.subarray(bornes[g], bornes[g + 1]).sort(comparer);
    }
    return { ordre, bornes };
  }
}

function poser<V>(carte: Map<string, Map<string, V>>, clientId: string, devise: string, montant: V): void {
  let parDevise = carte.get(clientId);
  if (!parDevise) {
    parDevise = new Map();
    carte.set(clientId, parDevise);
  }
  parDevise.set(devise, montant);
}

/**
 * The walk's order of an event as text, the form the kept balances' triggers compare: the instant
 * with six decimals, then the kind. An instant without a text form sorts after every other.
 */
function cleDe(ms: number, micro: number, genre: number): string {
  if (!Number.isFinite(ms)) return '~';
  const iso = new Date(ms).toISOString();
  return iso.length === 24 ? `${iso.slice(0, 23)}${String(micro).padStart(3, '0')}Z${genre}` : '~';
}

interface OptionsParcours {
  /** Whose events: one customer's, those of the customers marked to walk again, or everyone's. */
  clients: ClientsDuParcours;
  /** Debts alone need only sales and repayments: the two other kinds never touch them. */
  avecARendre: boolean;
}

/**
 * Walks the events. Every (customer, currency) met gets a debt and an amount to give back,
 * zeros included; callers drop what they do not show. The statements run one after the other,
 * outside any transaction.
 */
export async function parcourir(base: BaseSql, { clients: clientId, avecARendre }: OptionsParcours): Promise<Parcours> {
  const sources = avecARendre ? SOURCES : SOURCES.slice(0, 2);
  const lus: { source: Source; n: number; s: string }[] = [];
  for (const source of sources) {
    const { sql, params } = requeteTexte(source, clientId);
    const [ligne] = await base.requete<{ n: ValeurSql; s: ValeurSql }>(sql, params);
    lus.push({ source, n: Number(ligne?.n ?? 0), s: typeof ligne?.s === 'string' ? ligne.s : '' });
  }

  const evenements = new Evenements(lus.reduce((somme, l) => somme + l.n, 0));
  for (const { source, n, s } of lus) {
    if (n === 0) continue;
    if (!evenements.lireTexte(source.genre, s, n)) {
      const { sql, params } = requeteLignes(source, clientId);
      evenements.lireLignes(source.genre, await base.requete(sql, params));
    }
  }

  const { ordre, bornes } = evenements.trier();
  const dettes: SoldesParClient = new Map();
  const aRendre: SoldesParClient = new Map();
  const cles = new Map<string, Map<string, string>>();
  const { genre, montant, ms, micro } = evenements;
  for (let g = 0; g < evenements.clients.length; g++) {
    let dette = 0;
    let rendre = 0;
    for (let j = bornes[g]; j < bornes[g + 1]; j++) {
      const k = ordre[j];
      const m = montant[k];
      switch (genre[k]) {
        case IMPAYE:
          dette += m;
          break;
        case REMBOURSEMENT: {
          // A repayment pays only debt already there; the rest is owed back to the customer.
          const absorbe = Math.min(m, dette);
          dette -= absorbe;
          rendre += m - absorbe;
          break;
        }
        case GARDE_A_L_ANNULATION:
          rendre += m;
          break;
        case RENDU:
          rendre = Math.max(0, rendre - m);
          break;
      }
    }
    const client = evenements.clients[g];
    const devise = evenements.devises[g];
    poser(dettes, client, devise, dette);
    poser(aRendre, client, devise, rendre);
    const dernier = ordre[bornes[g + 1] - 1];
    poser(cles, client, devise, cleDe(ms[dernier], micro[dernier], genre[dernier]));
  }
  return { dettes, aRendre, cles };
}
