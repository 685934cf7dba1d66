// The storefront's address as the server gave it: used only when it is a web address, and shown
// without its scheme.

/**
 * The link when it is an http(s) address, else none: the text comes from the server, and a
 * "javascript:" or "intent:" text must never reach the share sheet or the clipboard as a link.
 */
export function lienSur(lien: string | null): string | null {
  if (lien === null) return null;
  const texte = lien.trim();
  let url: URL;
  try {
    url = new URL(texte);
  } catch {
    return null;
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.host !== '' ? texte : null;
}

/** The link without its leading scheme and one trailing slash; empty when none. */
export function lienLisible(lien: string | null): string {
  return (lien ?? '').replace(/^https?:\/\//, '').replace(/\/$/, '');
}
