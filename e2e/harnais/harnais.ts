// Test harness page: runs the database contract against the worker adapter in
// the real browser and exposes it to Playwright.
import { ouvrirBaseNavigateur } from '../../src/plateforme/sqlite/BaseSqlNavigateur';
import { casContrat } from '../../src/plateforme/sqlite/contratBaseSql';

interface ResultatCas {
  nom: string;
  erreur?: string;
}

async function contrat(): Promise<ResultatCas[]> {
  const resultats: ResultatCas[] = [];
  for (const cas of casContrat) {
    const base = await ouvrirBaseNavigateur(null);
    try {
      await cas.verifier(base);
      resultats.push({ nom: cas.nom });
    } catch (e) {
      resultats.push({ nom: cas.nom, erreur: e instanceof Error ? e.message : String(e) });
    } finally {
      await base.fermer();
    }
  }
  return resultats;
}

declare global {
  interface Window {
    harnais: Record<string, (...args: never[]) => Promise<unknown>>;
  }
}

window.harnais = { contrat };
document.body.dataset.pret = '1';
