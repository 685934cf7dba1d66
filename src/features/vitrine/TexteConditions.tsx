// The terms' Markdown, drawn inert: raw HTML is dropped, images are not loaded, and links are
// shown as text with their address but never followed (the app has no browser of its own, and a
// tap must not leave the terms the shopkeeper is accepting). Loaded with the terms screen only.
// The terms use a small part of Markdown (headings, paragraphs, lists, quotes, rules, emphasis,
// code, links), read here line by line; everything is drawn as React text, never as HTML.
import type { ReactNode } from 'react';

/** Only web addresses are shown beside a link's text; anything else (javascript:, data:) is not. */
function adresseAffichable(href: string | undefined): string | null {
  return href !== undefined && /^https?:\/\//i.test(href) ? href : null;
}

function Lien({ href, children }: { href?: string; children?: ReactNode }) {
  const adresse = adresseAffichable(href);
  return (
    <span className="conditions__lien" title={adresse ?? undefined}>
      {children}
    </span>
  );
}

// Raw HTML. A block of it (a line that opens with a tag, as Markdown reads it) goes whole with its
// text, up to the closing tag for code and style, to the end of the comment, or to a blank line
// for the others; a tag within a paragraph goes and leaves its text.
const DEBUT_CODE = /^ {0,3}<(script|pre|style|textarea)(?=[\s>]|$)/i;
const FINS_CODE: Readonly<Record<string, RegExp>> = {
  script: /<\/script\s*>/i,
  pre: /<\/pre\s*>/i,
  style: /<\/style\s*>/i,
  textarea: /<\/textarea\s*>/i,
};
const DEBUT_COMMENTAIRE = /^ {0,3}<!--/;
const DEBUT_BLOC =
  /^ {0,3}<\/?(address|article|aside|base|basefont|blockquote|body|caption|center|col|colgroup|dd|details|dialog|dir|div|dl|dt|fieldset|figcaption|figure|footer|form|frame|frameset|h[1-6]|head|header|hr|html|iframe|legend|li|link|main|menu|menuitem|nav|noframes|ol|optgroup|option|p|param|search|section|summary|table|tbody|td|tfoot|th|thead|title|tr|track|ul)(?=[\s/>]|$)/i;
const TAG_SEUL = /^ {0,3}(<[A-Za-z][A-Za-z0-9-]*(\s[^>]*)?\/?>|<\/[A-Za-z][A-Za-z0-9-]*\s*>)\s*$/;
const BALISE = /<\/?[A-Za-z][A-Za-z0-9-]*(?:\s[^>]*)?\/?>|<!--[\s\S]*?-->|<![^>]*>/g;

// Inline pieces, tried in this order at each position. An address may hold one level of brackets.
const EN_LIGNE =
  /(!\[[^\]]*\]\([^)]*\))|\[([^\]]+)\]\(\s*((?:[^()\s]|\([^()\s]*\))*)[^)]*\)|<(https?:\/\/[^>\s]+)>|`([^`]+)`|\*\*(.+?)\*\*|__(.+?)__|\*(.+?)\*|_(.+?)_/g;

function enLigne(texte: string, cle = 'l'): ReactNode[] {
  const morceaux: ReactNode[] = [];
  let depuis = 0;
  let rang = 0;
  for (const trouve of texte.matchAll(EN_LIGNE)) {
    if (trouve.index > depuis) morceaux.push(texte.slice(depuis, trouve.index));
    const cleBloc = `${cle}.${rang++}`;
    const [, image, lienTexte, lienAdresse, auto, code, gras1, gras2, italique1, italique2] = trouve;
    if (image !== undefined) {
      // An image is never fetched: nothing is drawn in its place.
    } else if (lienTexte !== undefined) {
      morceaux.push(
        <Lien key={cleBloc} href={lienAdresse}>
          {enLigne(lienTexte, cleBloc)}
        </Lien>,
      );
    } else if (auto !== undefined) {
      morceaux.push(
        <Lien key={cleBloc} href={auto}>
          {auto}
        </Lien>,
      );
    } else if (code !== undefined) {
      morceaux.push(<code key={cleBloc}>{code}</code>);
    } else if (gras1 !== undefined || gras2 !== undefined) {
      morceaux.push(<strong key={cleBloc}>{enLigne(gras1 ?? gras2, cleBloc)}</strong>);
    } else {
      morceaux.push(<em key={cleBloc}>{enLigne(italique1 ?? italique2, cleBloc)}</em>);
    }
    depuis = trouve.index + trouve[0].length;
  }
  if (depuis < texte.length) morceaux.push(texte.slice(depuis));
  return morceaux;
}

type Bloc =
  | { type: 'titre'; niveau: 1 | 2 | 3 | 4 | 5 | 6; texte: string }
  | { type: 'paragraphe'; lignes: string[] }
  | { type: 'liste'; ordonnee: boolean; elements: string[] }
  | { type: 'citation'; lignes: string[] }
  | { type: 'regle' };

const TITRE = /^ {0,3}(#{1,6})(?:\s+(.*?))?\s*#*\s*$/;
const REGLE = /^ {0,3}([-*_])(?:\s*\1){2,}\s*$/;
const PUCE = /^ {0,3}[-*+]\s+(.*)$/;
const NUMERO = /^ {0,3}\d{1,9}[.)]\s+(.*)$/;
const CITATION = /^ {0,3}>\s?(.*)$/;

function blocs(texte: string): Bloc[] {
  const sortie: Bloc[] = [];
  let courant: Bloc | null = null;
  const fermer = () => {
    if (courant) sortie.push(courant);
    courant = null;
  };
  // The end of the raw HTML block being left out, if one is open.
  let finHtml: RegExp | 'vide' | null = null;
  for (const brute of texte.split(/\r?\n/)) {
    if (finHtml !== null) {
      if (finHtml === 'vide' ? brute.trim() === '' : finHtml.test(brute)) finHtml = null;
      continue;
    }
    const code = DEBUT_CODE.exec(brute);
    const enParagraphe = (courant as Bloc | null)?.type === 'paragraphe';
    if (code || DEBUT_COMMENTAIRE.test(brute) || DEBUT_BLOC.test(brute) || (!enParagraphe && TAG_SEUL.test(brute))) {
      fermer();
      const fin = code ? FINS_CODE[code[1].toLowerCase()] : DEBUT_COMMENTAIRE.test(brute) ? /-->/ : 'vide';
      // A block that closes on its own first line is over already.
      if (fin !== 'vide' && fin.test(brute.replace(/^ {0,3}<(!--)?/, ''))) continue;
      finHtml = fin;
      continue;
    }
    const ligne = brute.replace(BALISE, '');
    if (ligne.trim() === '') {
      fermer();
      continue;
    }
    const titre = TITRE.exec(ligne);
    if (titre) {
      fermer();
      sortie.push({ type: 'titre', niveau: titre[1].length as 1, texte: titre[2] ?? '' });
      continue;
    }
    if (REGLE.test(ligne)) {
      fermer();
      sortie.push({ type: 'regle' });
      continue;
    }
    const puce = PUCE.exec(ligne) ?? NUMERO.exec(ligne);
    if (puce) {
      const ordonnee = !PUCE.test(ligne);
      const bloc = courant as Bloc | null;
      if (bloc?.type === 'liste' && bloc.ordonnee === ordonnee) bloc.elements.push(puce[1]);
      else {
        fermer();
        courant = { type: 'liste', ordonnee, elements: [puce[1]] };
      }
      continue;
    }
    const citation = CITATION.exec(ligne);
    const ouvert = courant as Bloc | null;
    if (citation) {
      if (ouvert?.type === 'citation') ouvert.lignes.push(citation[1]);
      else {
        fermer();
        courant = { type: 'citation', lignes: [citation[1]] };
      }
      continue;
    }
    // A line that follows goes on with the paragraph, the list's last item or the quote.
    if (ouvert?.type === 'paragraphe' || ouvert?.type === 'citation') ouvert.lignes.push(ligne.trim());
    else if (ouvert?.type === 'liste') ouvert.elements[ouvert.elements.length - 1] += ` ${ligne.trim()}`;
    else {
      fermer();
      courant = { type: 'paragraphe', lignes: [ligne.trim()] };
    }
  }
  fermer();
  return sortie;
}

function dessiner(bloc: Bloc, rang: number): ReactNode {
  const cleBloc = String(rang);
  switch (bloc.type) {
    case 'titre': {
      const Titre = `h${bloc.niveau}` as const;
      return <Titre key={cleBloc}>{enLigne(bloc.texte, cleBloc)}</Titre>;
    }
    case 'paragraphe':
      return <p key={cleBloc}>{enLigne(bloc.lignes.join(' '), cleBloc)}</p>;
    case 'citation':
      return (
        <blockquote key={cleBloc}>
          <p>{enLigne(bloc.lignes.join(' '), cleBloc)}</p>
        </blockquote>
      );
    case 'liste': {
      const Liste = bloc.ordonnee ? 'ol' : 'ul';
      return (
        <Liste key={cleBloc}>
          {bloc.elements.map((e, j) => (
            <li key={j}>{enLigne(e, `${cleBloc}.${j}`)}</li>
          ))}
        </Liste>
      );
    }
    case 'regle':
      return <hr key={cleBloc} />;
  }
}

export default function TexteConditions({ texte }: { texte: string }) {
  return <>{blocs(texte).map(dessiner)}</>;
}
