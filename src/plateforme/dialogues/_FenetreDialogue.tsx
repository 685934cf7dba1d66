// The dialog itself, with Radix: fetched at the first dialog opened, not with the first load.
import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { useTraductions } from '../../core/FournisseurTraductions';
import { BarriereErreur } from '../../core/composants/BarriereErreur';
import type { Calque } from '../navigation/RegistreCalques';
import type { Dialogue } from './demander';

export function FenetreDialogue({ calque }: { calque: Calque<Dialogue<unknown>> }) {
  const { t } = useTraductions();
  const d = calque.options;
  return (
    <Dialog.Root
      open={calque.ouvert}
      onOpenChange={(ouvert) => {
        if (!ouvert) calque.fermer(undefined);
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="dialogue__voile" />
        <Dialog.Content className="dialogue" data-testid={d.cle} aria-describedby={undefined}>
          <Dialog.Title className={d.titre ? 'dialogue__titre' : 'dialogue__titre-cache'}>
            {d.titre ?? t('dialogue.titre')}
          </Dialog.Title>
          {'contenu' in d ? (
            <BarriereErreur fermer={() => calque.fermer(undefined)}>
              <Contenu contenu={d.contenu} fermer={calque.fermer} />
            </BarriereErreur>
          ) : (
            <>
              {d.texte !== undefined && <p className="dialogue__texte">{d.texte}</p>}
              <div className="dialogue__actions">
                {d.boutons.map((bouton, i) => (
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
  return contenu(fermer);
}
