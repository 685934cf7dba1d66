/** A chip of the sale screen's amount zone. */
export function _Pastille({ libelle, action, allumee, cle }: { libelle: string; action: () => void; allumee: boolean; cle?: string }) {
  return (
    <button
      type="button"
      className={allumee ? 'vente-pastille vente-pastille--allumee' : 'vente-pastille'}
      aria-pressed={allumee}
      onClick={action}
      data-testid={cle}
    >
      {libelle}
    </button>
  );
}
