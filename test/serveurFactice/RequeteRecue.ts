// One request as the fake server received it.

export interface RequeteRecue {
  methode: string;
  /** The path as sent, not decoded. */
  chemin: string;
  /** The query, decoded; null when the URL had no "?" at all. */
  requete: Record<string, string> | null;
  /** Header names in lower case. */
  entetes: Record<string, string>;
  /** Header names as sent, in the order they came. */
  ordreEntetes: string[];
  corps: Buffer;
  /** The route key ("POST /api/v1/envois"), or null when no route matched. */
  route: string | null;
  /** The identifier of the kept shop the request is for (its token, its registration, its number at log-in), or null. */
  boutique: string | null;
}
