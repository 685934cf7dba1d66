import './MessageErreur.css';

/** An inline error line, announced when shown and whenever its text changes. */
export function MessageErreur({ texte, cle }: { texte: string; cle?: string }) {
  return (
    <div className="message-erreur" role="alert" data-testid={cle}>
      <span className="message-erreur__marque" aria-hidden="true">
        !
      </span>
      <span className="message-erreur__texte">{texte}</span>
    </div>
  );
}
