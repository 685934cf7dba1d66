/**
 * The file was written by a newer build of the app: there is no way down, and touching
 * it could lose the shopkeeper's records, so it is left as it is.
 */
export class BaseTropRecente extends Error {
  constructor(
    readonly versionFichier: number,
    readonly versionApplication: number,
  ) {
    super(
      `Les données de ce téléphone viennent d’une version plus récente de Vanto ` +
        `(schéma ${versionFichier}, cette application connaît le schéma ${versionApplication}). ` +
        `Mettez Vanto à jour pour les ouvrir ; rien n’a été modifié.`,
    );
    this.name = 'BaseTropRecente';
  }
}
