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
  const [colClient, colDevise, colInstant, colMontant, colId] = champs(source);
  return {
    sql: `SELECT COUNT(*) AS n, group_concat(concat_ws(char(31), ${colClient}, ${colDevise}, ${colInstant}, ${colMontant}, ${colId}), char(30)) AS s FROM ${source.table} WHERE ${where}`,
    params,
  };
}

function requeteLignes(source: Source, clientId: ClientsDuParcours): { sql: string; params: ValeurSql[] } {
  const { where, params } = filtre(source, clientId);
  const [colClient, colDevise, colInstant, colMontant, colId] = champs(source);
  return { sql: `SELECT ${colClient} AS c, ${colDevise} AS d, ${colInstant} AS t, ${colMontant} AS m, ${colId} AS i FROM ${source.table} WHERE ${where}`, params };
}

const JOURS_DU_MOIS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function deuxChiffres(texte: string, position: number): number {
  const dizaine = texte.charCodeAt(position) - 48;
  const unite = texte.charCodeAt(position + 1) - 48;
  return dizaine >= 0 && dizaine <= 9 && unite >= 0 && unite <= 9 ? dizaine * 10 + unite : -1;
}

/** Microseconds of the last instant read by `lireInstant` (JavaScript dates stop at the millisecond). */
let microLu = 0;

/**
 * The instant of `s[debut, fin)` in milliseconds (microseconds left in `microLu`); the epoch
 * when the text does not read, so that such an event comes first. The form the app writes is
 * read here directly; every other text goes through the shared reading rule.
 */
function lireInstant(texte: string, debut: number, fin: number): number {
  microLu = 0;
  if (
    fin - debut === 24 &&
    texte.charCodeAt(debut + 4) === 45 &&
    texte.charCodeAt(debut + 7) === 45 &&
    texte.charCodeAt(debut + 10) === 84 &&
    texte.charCodeAt(debut + 13) === 58 &&
    texte.charCodeAt(debut + 16) === 58 &&
    texte.charCodeAt(debut + 19) === 46 &&
    texte.charCodeAt(debut + 23) === 90
  ) {
    const siecle = deuxChiffres(texte, debut);
    const an = deuxChiffres(texte, debut + 2);
    const mois = deuxChiffres(texte, debut + 5);
    const jour = deuxChiffres(texte, debut + 8);
    const heure = deuxChiffres(texte, debut + 11);
    const minute = deuxChiffres(texte, debut + 14);
    const seconde = deuxChiffres(texte, debut + 17);
    const milli1 = deuxChiffres(texte, debut + 20);
    const milli2 = texte.charCodeAt(debut + 22) - 48;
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
  const utc = enUtc(texte.slice(debut, fin));
  if (utc === null) return 0;
  if (utc.length === 27) microLu = Number(utc.slice(23, 26));
  return Date.parse(`${utc.slice(0, 23)}Z`);
}

function lireEntier(texte: string, debut: number, fin: number): number {
  // Beyond 15 digits the running sum would round differently from a plain conversion.
  if (fin - debut > 15) return Number(texte.slice(debut, fin));
  let position = debut;
  const negatif = texte.charCodeAt(position) === 45;
  if (negatif) position++;
  let valeur = 0;
  for (; position < fin; position++) valeur = valeur * 10 + (texte.charCodeAt(position) - 48);
  return negatif ? -valeur : valeur;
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
    let numero = this.groupes.get(cle);
    if (numero === undefined) {
      numero = this.clients.length;
      this.groupes.set(cle, numero);
      this.clients.push(clientId);
      this.devises.push(devise);
    }
    return numero;
  }

  /**
   * Reads a packed text of `attendus` events of one kind. False when the text does not split
   * into exactly that many events of five fields (a separator inside a value): nothing is kept
   * then, and the caller reads the rows instead.
   */
  lireTexte(genre: number, texte: string, attendus: number): boolean {
    const depart = this.n;
    let rang = depart;
    let pos = 0;
    const longueur = texte.length;
    while (pos < longueur) {
      const finClient = texte.indexOf(US, pos);
      const finDevise = finClient < 0 ? -1 : texte.indexOf(US, finClient + 1);
      const finInstant = finDevise < 0 ? -1 : texte.indexOf(US, finDevise + 1);
      const finMontant = finInstant < 0 ? -1 : texte.indexOf(US, finInstant + 1);
      if (finMontant < 0 || rang - depart >= attendus) return this.abandonner(depart);
      let finEvenement = texte.indexOf(RS, pos);
      if (finEvenement < 0) finEvenement = longueur;
      const suivant = texte.indexOf(US, finMontant + 1);
      if (finEvenement < finMontant || (suivant >= 0 && suivant < finEvenement)) return this.abandonner(depart);

      this.groupe[rang] = this.groupeDe(texte.slice(pos, finDevise), texte.slice(pos, finClient), texte.slice(finClient + 1, finDevise));
      this.ms[rang] = lireInstant(texte, finDevise + 1, finInstant);
      this.micro[rang] = microLu;
      this.genre[rang] = genre;
      this.montant[rang] = lireEntier(texte, finInstant + 1, finMontant);
      this.idDebut[rang] = finMontant + 1;
      this.idFin[rang] = finEvenement;
      rang++;
      pos = finEvenement + 1;
    }
    if (rang - depart !== attendus) return this.abandonner(depart);
    this.n = rang;
    this.textes[genre] = texte;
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
    const agrandi = <T extends Int32Array | Float64Array | Uint16Array | Uint8Array>(ancien: T, nouveau: T): T => {
      nouveau.set(ancien);
      return nouveau;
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
    let rang = this.n;
    for (const ligne of lignes) {
      const client = String(ligne.c);
      const devise = String(ligne.d);
      const instant = String(ligne.t);
      this.groupe[rang] = this.groupeDe(client + US + devise, client, devise);
      this.ms[rang] = lireInstant(instant, 0, instant.length);
      this.micro[rang] = microLu;
      this.genre[rang] = genre;
      this.montant[rang] = Number(ligne.m);
      const id = String(ligne.i);
      this.idDebut[rang] = ids.length;
      ids += id;
      this.idFin[rang] = ids.length;
      rang++;
    }
    this.n = rang;
    this.textes[genre] = ids;
  }

  private id(rang: number): string {
    return this.textes[this.genre[rang]].slice(this.idDebut[rang], this.idFin[rang]);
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
    const comparer = (gauche: number, droite: number): number => {
      const ecart = ms[gauche] - ms[droite] || micro[gauche] - micro[droite] || genre[gauche] - genre[droite];
      if (ecart !== 0) return ecart;
      // Same kind, hence same text: identifiers compared code unit by code unit.
      const idGauche = this.id(gauche);
      const idDroit = this.id(droite);
      return idGauche < idDroit ? -1 : idGauche > idDroit ? 1 : 0;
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
  for (const { source, n: attendus, s: texte } of lus) {
    if (attendus === 0) continue;
    if (!evenements.lireTexte(source.genre, texte, attendus)) {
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
      const rang = ordre[j];
      const valeur = montant[rang];
      switch (genre[rang]) {
        case IMPAYE:
          dette += valeur;
          break;
        case REMBOURSEMENT: {
          // A repayment pays only debt already there; the rest is owed back to the customer.
          const absorbe = Math.min(valeur, dette);
          dette -= absorbe;
          rendre += valeur - absorbe;
          break;
        }
        case GARDE_A_L_ANNULATION:
          rendre += valeur;
          break;
        case RENDU:
          rendre = Math.max(0, rendre - valeur);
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
