// A quiet button for a dark ground: white label, thin light border. Without action it does
// nothing and looks the same.

export function _BoutonDiscret({ libelle, action, cle }: { libelle: string; action?: () => void; cle?: string }) {
  return (
    <button
      type="button"
      className="bouton-discret"
      aria-disabled={action === undefined}
      onClick={action === undefined ? undefined : () => action()}
      data-testid={cle}
    >
      {libelle}
    </button>
  );
}
