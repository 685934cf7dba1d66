// The sheet in which money put into or taken out of the till is recorded.
import { useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import { useGarde } from '../../core/useGarde';
import { BoutonVanto, StyleBouton } from '../../core/composants/BoutonVanto';
import { ChampVanto } from '../../core/composants/ChampVanto';
import { LibelleChamp } from '../../core/composants/LibelleChamp';
import { PastilleBouton } from '../../core/composants/PastilleBouton';
import { Segment } from '../../core/composants/Segment';
import { annoncer } from '../../core/composants/annoncer';
import { DepotMouvements } from './DepotMouvements';
import { libelleMotif } from './libelleMotif';

interface ProprietesFeuilleMouvement {
  depot: DepotMouvements;
  /**
   * Fixed by the caller: it picks the wording, the motives on offer and the direction that is
   * stored.
   */
  sens: 'entree' | 'sortie';
  /** Closes the sheet; true once a movement is recorded. */
  fermer: (enregistre?: boolean) => void;
}

/**
 * Matches the limit in DepotMouvements, which refuses a longer note. Keep the two equal, or the
 * field would accept text that creer rejects.
 */
const NOTE_MAX = 200;

/** The typed amount when it is at least one minor unit of `devise`. */
function _saisie(texte: string, devise: string): Montant | null {
  // Text that cannot be read gives undefined, and 0 falls below one unit; both end as null, which
  // keeps the button off.
  const montant = Montant.depuisSaisie(texte, devise);
  return montant !== undefined && montant.valeur >= 1 ? montant : null;
}

export function FeuilleMouvement({ depot, sens, fermer }: ProprietesFeuilleMouvement) {
  const { t } = useTraductions();
  const [devise, setDevise] = useState<'CDF' | 'USD'>('CDF');
  // Holds the text as typed, not an amount, so changing the currency reads it again: "12,5" is 13
  // FC in francs and 12,50 $ in dollars.
  const [montant, setMontant] = useState('');
  const [note, setNote] = useState('');
  // Nothing is picked beforehand; the shopkeeper has to choose a motive before the button works.
  const [motif, setMotif] = useState<string | null>(null);
  const garde = useGarde();
  const { monte, occupe } = garde;

  const saisie = _saisie(montant, devise);
  const entree = sens === 'entree';

  async function enregistrer() {
    // The guard is taken last: taken earlier, an incomplete form would return while still holding
    // it. A second tap during a recording fails to take it and leaves here.
    if (saisie === null || motif === null || !garde.prendre()) return;
    try {
      // The note goes as typed; creer cleans and trims it and stores an empty one as null. No
      // customer is passed, since the motives shown do not include "rendu_client".
      await depot.creer(devise, saisie.valeur, motif, sens, { note });
    } catch {
      // Nothing was stored: the shopkeeper may try again from the same sheet.
      garde.rendre();
      if (monte()) annoncer(t('mouvement.echec'));
      return;
    }
    if (!monte()) return;
    // The guard is not given back after a success, so another tap before the sheet closes cannot
    // record the movement twice.
    annoncer(entree ? t('mouvement.entree_enregistree') : t('mouvement.sortie_enregistree'));
    fermer(true);
  }

  // The amount joins the label as soon as it can be read, whether or not a motive has been picked.
  const libelle =
    saisie === null
      ? entree
        ? t('mouvement.enregistrer_entree')
        : t('mouvement.enregistrer_sortie')
      : t(entree ? 'mouvement.enregistrer_entree_montant' : 'mouvement.enregistrer_sortie_montant', {
          montant: saisie.formate(),
        });

  // The button gets no action until amount and motive are both there and no recording is running.
  // The motives come from DepotMouvements.motifs, the same list creer checks against, so a choice
  // made here fits the direction.
  return (
    <div className="feuille-mouvement">
      <h2 className="feuille-mouvement__titre">{entree ? t('mouvement.titre_entree') : t('mouvement.titre_sortie')}</h2>
      <p className="feuille-mouvement__aide">{entree ? t('mouvement.aide_entree') : t('mouvement.aide_sortie')}</p>
      <Segment
        options={[
          ['CDF', t('vente.francs')],
          ['USD', t('vente.dollars')],
        ] as const}
        valeur={devise}
        surChoix={setDevise}
        fond="var(--vanto-gris-clair)"
        cle="devise-mouvement"
      />
      <ChampVanto
        controleur={montant}
        surChangement={setMontant}
        indice="0"
        suffixe={devise === 'USD' ? '$' : 'FC'}
        clavier="decimal"
        chiffres
        autofocus
        cle="montant-mouvement"
      />
      <LibelleChamp texte={t('mouvement.pour_quoi')} />
      <div className="feuille-mouvement__motifs">
        {DepotMouvements.motifs(sens).map((m) => (
          <PastilleBouton key={m} libelle={libelleMotif(t, m)} choisie={motif === m} action={() => setMotif(m)} cle={`motif-${m}`} />
        ))}
      </div>
      <LibelleChamp texte={t('mouvement.note')} />
      <input
        className="feuille-mouvement__note"
        type="text"
        maxLength={NOTE_MAX}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        data-testid="note-mouvement"
        aria-label={t('mouvement.note')}
      />
      <BoutonVanto
        libelle={libelle}
        style={StyleBouton.plein}
        hauteur={64}
        action={saisie !== null && motif !== null && !occupe ? () => void enregistrer() : undefined}
        cle="enregistrer-mouvement"
      />
    </div>
  );
}
