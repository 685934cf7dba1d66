import './LibelleChamp.css';

/** The label above a field. */
export function LibelleChamp({ texte, cle }: { texte: string; cle?: string }) {
  return (
    <div className="libelle-champ" data-testid={cle}>
      {texte}
    </div>
  );
}
