// The least work for a baseline on the bare engine: each statement compiled once and reused,
// bound, stepped and reset; no queue, no messages, no row copies beyond the plain objects.
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { LigneSql, ValeurSql } from '../src/plateforme/sqlite/BaseSql';
import type { BaseSqlNode } from '../src/plateforme/sqlite/BaseSqlNode';

export interface Preparees {
  executer(sql: string, bind?: readonly ValeurSql[]): void;
  lignes(sql: string, bind?: readonly ValeurSql[]): LigneSql[];
  valeur(sql: string, bind?: readonly ValeurSql[]): ValeurSql | undefined;
  fermer(): void;
}

export function preparees(db: Database): Preparees {
  const gardees = new Map<string, PreparedStatement>();
  const prendre = (sql: string, bind?: readonly ValeurSql[]) => {
    let s = gardees.get(sql);
    if (!s) gardees.set(sql, (s = db.prepare(sql)));
    if (bind && bind.length > 0) s.bind(bind as ValeurSql[]);
    return s;
  };
  return {
    executer(sql, bind) {
      prendre(sql, bind).stepReset();
    },
    lignes(sql, bind) {
      const s = prendre(sql, bind);
      const l: LigneSql[] = [];
      while (s.step()) l.push(s.get({}) as LigneSql);
      s.reset();
      return l;
    },
    valeur(sql, bind) {
      const s = prendre(sql, bind);
      const v = s.step() ? (s.get(0) as ValeurSql) : undefined;
      s.reset();
      return v;
    },
    fermer() {
      for (const s of gardees.values()) s.finalize();
      gardees.clear();
    },
  };
}

export const mediane = (t: readonly number[]) => [...t].sort((x, y) => x - y)[Math.floor(t.length / 2)];

/** "1.23× (aim ≤ 1.5×) met" — the line every benchmark ends its comparisons with. */
export function rapport(quoi: string, valeur: number, cible: number, unite = '×'): string {
  const v = unite === '×' ? valeur.toFixed(2) : valeur.toFixed(0);
  return `  ${quoi} : ${v}${unite === '×' ? '×' : ` ${unite}`} (cible ≤ ${cible}${unite === '×' ? '×' : ` ${unite}`}) ${valeur <= cible ? 'atteinte' : 'MANQUÉE'}`;
}

export type Lecture = { sql: string; params: readonly ValeurSql[] };

/** Runs `travail` once and notes every statement it sends through `base.requete`. */
export async function enregistrer(base: BaseSqlNode, travail: () => Promise<unknown>): Promise<Lecture[]> {
  const lectures: Lecture[] = [];
  const original = base.requete.bind(base);
  base.requete = (async (sql: string, params?: readonly ValeurSql[]) => {
    lectures.push({ sql, params: params ?? [] });
    return original(sql, params);
  }) as typeof base.requete;
  try {
    await travail();
  } finally {
    base.requete = original;
  }
  return lectures;
}

/** The same statements on the engine itself: prepared once, bound, every row read as an object. */
export function rejouer(db: Database, lectures: readonly Lecture[], prepares: Map<string, PreparedStatement>): number {
  let n = 0;
  for (const { sql, params } of lectures) {
    let st = prepares.get(sql);
    if (!st) prepares.set(sql, (st = db.prepare(sql)));
    if (params.length > 0) st.bind(params as never);
    while (st.step()) {
      st.get({});
      n++;
    }
    st.reset(true);
  }
  return n;
}
