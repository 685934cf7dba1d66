// The sheet itself, with vaul: fetched at the first sheet opened, not with the first load.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Drawer } from 'vaul';
import { useTraductions } from '../../core/FournisseurTraductions';
import { BarriereErreur } from '../../core/composants/BarriereErreur';
import type { Calque } from '../navigation/RegistreCalques';
import type { DemandeFeuille } from './ouvrirFeuille';

/** A field that opens the on-screen keyboard. */
function estChampTexte(el: Element | null): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'file'].includes(el.type);
}

/**
 * While a field of the sheet has focus and the room shrinks (the keyboard opens: the layout
 * viewport shrinks with "interactive-widget=resizes-content", the visual one otherwise), the
 * sheet's last action is brought back into view: the validate button is never under the keyboard.
 */
function useActionVisible(corps: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const vue = window.visualViewport;
    let image = 0;
    const ajuster = () => {
      cancelAnimationFrame(image);
      image = requestAnimationFrame(() => {
        const el = corps.current;
        if (!el || !el.contains(document.activeElement) || !estChampTexte(document.activeElement)) return;
        const actions = el.querySelectorAll('button, [role="button"]');
        const derniere = actions[actions.length - 1];
        if (!derniere) return;
        const bas = vue ? vue.offsetTop + vue.height : window.innerHeight;
        if (derniere.getBoundingClientRect().bottom > bas) derniere.scrollIntoView({ block: 'end' });
      });
    };
    vue?.addEventListener('resize', ajuster);
    window.addEventListener('resize', ajuster);
    return () => {
      cancelAnimationFrame(image);
      vue?.removeEventListener('resize', ajuster);
      window.removeEventListener('resize', ajuster);
    };
  }, [corps]);
}

export function Feuille({ calque }: { calque: Calque<DemandeFeuille> }) {
  const { t } = useTraductions();
  const { titre, cle, fond = 'blanc', hauteurMax = '90dvh', contenu } = calque.options;
  const corps = useRef<HTMLDivElement>(null);
  useActionVisible(corps);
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
          <div className="feuille__corps" ref={corps}>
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
