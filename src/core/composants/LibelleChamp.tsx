import './LibelleChamp.css';

/** The label above a field; with `pour`, the field of that id takes it as its name. */
export function LibelleChamp({ texte, cle, pour }: { texte: string; cle?: string; pour?: string }) {
  if (pour !== undefined) {
    return (
      <label className="libelle-champ" htmlFor={pour} data-testid={cle}>
        {texte}
      </label>
    );
  }
  return (
    <div className="libelle-champ" data-testid={cle}>
      {texte}
    </div>
  );
}
