import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useTraductions } from '../../core/FournisseurTraductions';
import { BarriereErreur } from '../../core/composants/BarriereErreur';
import type { Calque } from '../navigation/RegistreCalques';
import { registreFeuilles, type DemandeFeuille } from './ouvrirFeuille';
import './HoteFeuilles.css';

/** Draws the sheets opened by `ouvrirFeuille`; placed once, under the translations provider. */
export function HoteFeuilles() {
  useEffect(() => registreFeuilles.monterHote(), []);
  const calques = useSyncExternalStore(
    (ecouteur) => registreFeuilles.abonner(ecouteur),
    () => registreFeuilles.calquesOuverts(),
  );
  return (
    <>
      {calques.map((c) => (
        <Feuille key={c.id} calque={c} />
      ))}
    </>
  );
}

function Feuille({ calque }: { calque: Calque<DemandeFeuille> }) {
  const { t } = useTraductions();
  const { titre, cle, fond = 'blanc', hauteurMax = '90dvh', contenu } = calque.options;
  return (
    <Drawer.Root
      open={calque.ouvert}
      onOpenChange={(ouvert) => {
        if (!ouvert) calque.fermer(undefined);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="feuille__voile" />
        <Drawer.Content
          className={fond === 'transparent' ? 'feuille feuille--transparente' : 'feuille'}
          style={{ maxHeight: hauteurMax }}
          aria-describedby={undefined}
          data-testid={cle}
        >
          <Drawer.Title className="feuille__titre-cache">{titre ?? t('feuille.titre')}</Drawer.Title>
          <div className="feuille__corps">
            {/* Content that fails to draw closes from its message; the screen under it is untouched. */}
            <BarriereErreur fermer={() => calque.fermer(undefined)}>
              <Contenu contenu={contenu} fermer={calque.fermer} />
            </BarriereErreur>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

// A component of its own, so that a `contenu` using hooks keeps them across renders.
function Contenu({ contenu, fermer }: { contenu: DemandeFeuille['contenu']; fermer: (r?: unknown) => void }): ReactNode {
  return contenu(fermer);
}
