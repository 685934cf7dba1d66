// The terms' Markdown, drawn inert: raw HTML is dropped, images are not loaded, and links are
// shown as text with their address but never followed (the app has no browser of its own, and a
// tap must not leave the terms the shopkeeper is accepting). Loaded with the terms screen only.
import type { ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';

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

const COMPOSANTS: Components = {
  a: ({ href, children }) => <Lien href={href}>{children}</Lien>,
  img: () => null,
};

export default function TexteConditions({ texte }: { texte: string }) {
  return (
    <Markdown skipHtml disallowedElements={['img']} components={COMPOSANTS}>
      {texte}
    </Markdown>
  );
}
