// A white card for things that wait (sends, buyers' reports): tapping it opens them.
import { ContourPointille } from '../../core/composants/ContourPointille';
import { ThemeVanto } from '../../core/theme/ThemeVanto';
import { _Icone } from './_Icone';
import './_CarteAttente.css';

interface ProprietesCarteAttente {
  titre: string;
  texte: string;
  action: () => void;
  /** A dashed marker (sends waiting) rather than a filled one. */
  pointille: boolean;
  cle?: string;
}

export function _CarteAttente({ titre, texte, action, pointille, cle }: ProprietesCarteAttente) {
  return (
    <button type="button" className="carte-attente" onClick={action} data-testid={cle}>
      <span className={pointille ? 'carte-attente__marque' : 'carte-attente__marque carte-attente__marque--plein'}>
        {pointille && <ContourPointille couleur={ThemeVanto.palette.bleuProfond} rayon={9} epaisseur={2.5} />}
      </span>
      <span className="carte-attente__textes">
        <span className="carte-attente__titre">{titre}</span>
        <span className="carte-attente__texte">{texte}</span>
      </span>
      <span className="carte-attente__chevron">
        <_Icone nom="chevron" taille={20} />
      </span>
    </button>
  );
}
