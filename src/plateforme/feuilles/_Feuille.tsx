// The sheet itself, with vaul: fetched at the first sheet opened, not with the first load.
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useTraductions } from '../../core/FournisseurTraductions';
import type { Calque } from '../navigation/RegistreCalques';
import type { DemandeFeuille } from './ouvrirFeuille';

export function Feuille({ calque }: { calque: Calque<DemandeFeuille> }) {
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
            <Contenu contenu={contenu} fermer={calque.fermer} />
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
