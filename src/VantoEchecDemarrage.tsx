// What the phone shows when start-up cannot reach the root: a plain page saying what failed,
// rather than a blank screen. Translations may not be loaded yet, so every text has a fixed
// French form beside its key.
import { BaseTropRecente } from './data/BaseTropRecente';
import type { Traductions } from './core/Traductions';
import './VantoEchecDemarrage.css';

export interface ProprietesVantoEchecDemarrage {
  /** The texts that could be loaded, each shown in turn (one language, or several when the shop's is unknown). */
  traductions: readonly Traductions[];
  /** Another tab holds the database. */
  autreOnglet?: boolean;
  /** The failure that stopped start-up. */
  erreur?: unknown;
}

interface Textes {
  titre: string;
  texte: string;
  detail?: string;
}

function textesAutreOnglet(tr: Traductions | null): Textes {
  return tr
    ? { titre: tr.t('demarrage.autre_onglet_titre'), texte: tr.t('demarrage.autre_onglet') }
    : {
        titre: 'Vanto est déjà ouvert',
        texte: 'Vanto est déjà ouvert dans un autre onglet ou une autre fenêtre. Fermez celui-ci et continuez dans l’autre.',
      };
}

function textesEchec(tr: Traductions | null, erreur: unknown): Textes {
  if (erreur instanceof BaseTropRecente) {
    return tr
      ? { titre: tr.t('demarrage.echec_titre'), texte: tr.t('demarrage.base_trop_recente') }
      : { titre: 'Vanto n’a pas pu démarrer', texte: erreur.message };
  }
  const raison = erreur instanceof Error ? erreur.message : String(erreur);
  return tr
    ? { titre: tr.t('demarrage.echec_titre'), texte: tr.t('demarrage.echec_texte'), detail: tr.t('demarrage.detail', { raison }) }
    : {
        titre: 'Vanto n’a pas pu démarrer',
        texte: 'Fermez Vanto puis ouvrez-le de nouveau. Si cela recommence, montrez ce message à l’assistance.',
        detail: `Détail : ${raison}`,
      };
}

export function VantoEchecDemarrage({ traductions, autreOnglet = false, erreur }: ProprietesVantoEchecDemarrage) {
  const langues = traductions.length > 0 ? traductions : [null];
  const blocs = langues.map((tr) => (autreOnglet ? textesAutreOnglet(tr) : textesEchec(tr, erreur)));
  return (
    <main className="echec-demarrage" data-testid={autreOnglet ? 'demarrage-autre-onglet' : 'demarrage-echec'}>
      {blocs.map((bloc, i) => (
        <section key={i} className="echec-demarrage__bloc" lang={langues[i]?.langue ?? 'fr'}>
          <h1 className="echec-demarrage__titre">{bloc.titre}</h1>
          <p className="echec-demarrage__texte">{bloc.texte}</p>
          {bloc.detail !== undefined && <p className="echec-demarrage__detail">{bloc.detail}</p>}
        </section>
      ))}
    </main>
  );
}
