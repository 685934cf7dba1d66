import './TitreEcran.css';

interface ProprietesTitreEcran {
  titre: string;
  /** A short text at the right end of the title's line. */
  aCote?: string;
  cle?: string;
}

/** The big title of a tab. */
export function TitreEcran({ titre, aCote, cle }: ProprietesTitreEcran) {
  return (
    <div className="titre-ecran" data-testid={cle}>
      <h1 className="titre-ecran__titre">{titre}</h1>
      {aCote !== undefined && <span className="titre-ecran__a-cote">{aCote}</span>}
    </div>
  );
}
