/** One version of the storefront terms in one language; `texte` is Markdown. */
export interface Conditions {
  readonly version: string;
  readonly langue: string;
  readonly texte: string;
}
