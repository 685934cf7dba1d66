// The body of the price-correction dialog: one amount field, "later" and "save".
import { useState } from 'react';
import { useTraductions } from '../../core/FournisseurTraductions';
import { Montant } from '../../core/Montant';
import { ChampVanto } from '../../core/composants/ChampVanto';

/** Only what an amount is typed with: digits, blanks, commas and points. */
const HORS_MONTANT = /[^0-9 ,.]/g;

/** The seen price as the field starts with it: "12.50" for 1250 cents, "2500" for francs. */
export function prixPrerempli(prixVu: number | null, devise: string): string {
  if (prixVu === null) return '';
  if (devise !== 'USD') return String(prixVu);
  const absolu = Math.abs(prixVu);
  return `${prixVu < 0 ? '-' : ''}${Math.trunc(absolu / 100)}.${String(absolu % 100).padStart(2, '0')}`;
}

export function _CorrectionPrix({ devise, depart, fermer }: { devise: string; depart: string; fermer: (prix?: number) => void }) {
  const { t } = useTraductions();
  const [texte, setTexte] = useState(depart);

  function enregistrer(): void {
    // An empty, unreadable or negative amount keeps the dialog open.
    const montant = Montant.depuisSaisie(texte, devise);
    if (montant !== undefined) fermer(montant.valeur);
  }

  return (
    <form
      className="correction-prix"
      onSubmit={(evenement) => {
        evenement.preventDefault();
        enregistrer();
      }}
    >
      <label className="correction-prix__champ">
        <span className="correction-prix__libelle">{t('signalements.nouveau_prix')}</span>
        <ChampVanto
          controleur={texte}
          surChangement={(v) => setTexte(v.replace(HORS_MONTANT, ''))}
          clavier="decimal"
          chiffres
          autofocus
          suffixe={devise === 'USD' ? '$' : 'FC'}
          cle="champ-correction"
        />
      </label>
      <div className="dialogue__actions">
        <button type="button" className="dialogue__bouton" onClick={() => fermer()} data-testid="correction-plus-tard">
          {t('commun.plus_tard')}
        </button>
        <button type="submit" className="dialogue__bouton dialogue__bouton--plein" data-testid="correction-enregistrer">
          {t('produits.enregistrer')}
        </button>
      </div>
    </form>
  );
}
