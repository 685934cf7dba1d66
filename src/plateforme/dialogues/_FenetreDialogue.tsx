// The dialog itself, with Radix: fetched at the first dialog opened, not with the first load.
import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { useTraductions } from '../../core/FournisseurTraductions';
import { BarriereErreur } from '../../core/composants/BarriereErreur';
import type { Calque } from '../navigation/RegistreCalques';
import type { Dialogue } from './demander';

/**
 * Draws one layer of the registry as a modal, either with the caller's own `contenu` or with a
 * text and buttons. The layer owns the open state, and every way out goes through `calque.fermer`,
 * whose argument becomes the answer.
 */
export function FenetreDialogue({ calque }: { calque: Calque<Dialogue<unknown>> }) {
  const { t } = useTraductions();
  const demande = calque.options;
  // The title is rendered even when the request has none, because Radix names the dialog from it;
  // the fallback text then takes the `dialogue__titre-cache` class. The explicit undefined
  // `aria-describedby` tells Radix that no description is intended.
  return (
    <Dialog.Root
      open={calque.ouvert}
      onOpenChange={(ouvert) => {
        // Radix only asks to close, as on Escape; `open` stays controlled by the layer. Undefined
        // marks a dismissal, distinct from a button whose value is false.
        if (!ouvert) calque.fermer(undefined);
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="dialogue__voile" />
        <Dialog.Content className="dialogue" data-testid={demande.cle} aria-describedby={undefined}>
          <Dialog.Title className={demande.titre ? 'dialogue__titre' : 'dialogue__titre-cache'}>
            {demande.titre ?? t('dialogue.titre')}
          </Dialog.Title>
          {'contenu' in demande ? (
            <BarriereErreur fermer={() => calque.fermer(undefined)}>
              <Contenu contenu={demande.contenu} fermer={calque.fermer} />
            </BarriereErreur>
          ) : (
            <>
              {demande.texte !== undefined && <p className="dialogue__texte">{demande.texte}</p>}
              <div className="dialogue__actions">
                {demande.boutons.map((bouton, i) => (
                  <button
                    key={i}
                    type="button"
                    className={bouton.style === 'plein' ? 'dialogue__bouton dialogue__bouton--plein' : 'dialogue__bouton'}
                    data-testid={bouton.cle}
                    onClick={() => calque.fermer(bouton.valeur)}
                  >
                    {bouton.libelle}
                  </button>
                ))}
              </div>
            </>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

// A component of its own, so that a `contenu` using hooks keeps them across renders.
function Contenu({ contenu, fermer }: { contenu: (fermer: (r?: unknown) => void) => ReactNode; fermer: (r?: unknown) => void }): ReactNode {
  // Called during this component's render, so an error thrown by `contenu` arises below
  // `BarriereErreur` and not in `FenetreDialogue`, which sits above it.
  return contenu(fermer);
}
