import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { render } from '@testing-library/react';
import { baseDeTest } from '../test/base';
import { Observable } from './core/Observable';
import { Traductions } from './core/Traductions';
import { ActifsNode } from './plateforme/actifs/ActifsNode';
import type { BaseSqlNode } from './plateforme/sqlite/BaseSqlNode';
import type { ResultatInscription } from './sync/client/ResultatInscription';
import { EtatVanto } from './EtatVanto';
import type { FabriqueServicesVanto } from './EtatVantoServices';
import { Vanto } from './Vanto';
import { conditionsAbsentes } from '../test/conditionsAbsentes';

let base: BaseSqlNode;
beforeEach(async () => {
  base = await baseDeTest();
});
afterEach(async () => {
  await base.fermer();
});

/**
 * Only `demarrer` leaves a trace; stopping and releasing do nothing, so unmounting adds no entry
 * to the journal.
 */
function services(journal: string[]): FabriqueServicesVanto {
  const rien = () => {};
  const service = (nom: string) => ({
    demarrer: () => void journal.push(`${nom}.demarrer`),
    arreter: rien,
    liberer: rien,
  });
  return {
    inscription: () => ({ ...service('inscription'), resultat: new Observable<ResultatInscription | null>(null) }) as never,
    sync: () => ({ ...service('sync'), vider: async () => 0 }),
    descente: () => service('descente'),
    historique: () => service('historique'),
    photos: () => service('photos'),
    conditions: () => conditionsAbsentes,
    // Has to resolve: `_demarrer` awaits it before it starts registration or the sending services.
    compterEcarts: async () => {},
  };
}

describe('Vanto', () => {
  it('on a first run shows the installation screen with nothing started; a created shop brings the shell and registration', async () => {
    const actifs = new ActifsNode();
    const p = await EtatVanto.preparer(base, actifs);
    const journal: string[] = [];
    const chargerTraductions = vi.fn((langue: string) => Traductions.charger(langue, actifs));
    // A new app version is held back while the installation form is being filled in.
    const rendreMiseAJour = vi.fn();
    // Returns the release function, which `Vanto` hands to React as the effect's cleanup. It
    // therefore runs when `installee` turns true, not only on unmount.
    const retenirMiseAJour = vi.fn(() => rendreMiseAJour);
    const { unmount } = render(
      <Vanto
        base={base}
        {...p}
        urlServeur={() => 'http://127.0.0.1:9'}
        chargerTraductions={chargerTraductions}
        services={services(journal)}
        retenirMiseAJour={retenirMiseAJour}
      />,
    );
    expect(screen.getByTestId('bouton-commencer')).toBeTruthy();
    // `ouvrir` returns early while no shop is installed, so not even registration has started.
    expect(journal).toEqual([]);
    expect(retenirMiseAJour).toHaveBeenCalledTimes(1);
    expect(rendreMiseAJour).not.toHaveBeenCalled();

    const u = userEvent.setup();
    await u.type(screen.getByTestId('champ-nom'), 'Chez Mama');
    await u.type(screen.getByTestId('champ-telephone'), '0812345678');
    await u.click(screen.getByTestId('whatsapp-non'));
    await u.click(screen.getByTestId('bouton-commencer'));

    expect(await screen.findByTestId('accueil-0')).toBeTruthy();
    expect(screen.queryByTestId('bouton-commencer')).toBeNull();
    // The shell appears before `_demarrer` has finished its awaited reads, hence the wait. With a
    // null token it takes the registration branch alone; push, download, history and photos start
    // only through `_demarrerEnvois`.
    await waitFor(() => expect(journal).toEqual(['inscription.demarrer']));
    expect(chargerTraductions).not.toHaveBeenCalled();
    // Checked before `unmount`, so the single release comes from the switch to the shell. The
    // effect then returns undefined, which keeps the hold count at one.
    expect(rendreMiseAJour).toHaveBeenCalledTimes(1);
    expect(retenirMiseAJour).toHaveBeenCalledTimes(1);
    unmount();
  });

  it('a shop stored in Lingala opens in Lingala, and its details screen shows the language with nothing to change it', async () => {
    // Must precede `preparer`, which reads the language and the shop's existence once; a later
    // insert would still open the installation screen.
    await base.executer("INSERT INTO boutique (id, nom, telephone, langue) VALUES ('01HBOUTIQUE0000000000000000', 'Chez Mama', '+243812345678', 'ln')");
    const actifs = new ActifsNode();
    const p = await EtatVanto.preparer(base, actifs);
    const { unmount } = render(
      <Vanto
        base={base}
        {...p}
        urlServeur={() => 'http://127.0.0.1:9'}
        chargerTraductions={(langue) => Traductions.charger(langue, actifs)}
        services={services([])}
      />,
    );
    const ln = await Traductions.charger('ln', actifs);
    const u = userEvent.setup();
    await u.click(await screen.findByTestId('onglet-reglages'));
    expect(screen.getAllByText(ln.t('reglages.titre')).length).toBeGreaterThan(0);
    await u.click(await screen.findByTestId('carte-commerce'));
    expect((await screen.findByTestId('langue-commerce')).textContent).toBe('Lingala');
    expect(screen.getByTestId('bouton-commerce').textContent).toBe(ln.t('commerce.enregistrer'));
    expect(screen.queryByTestId('choix-langue')).toBeNull();
    // Opening the shop and browsing its details queues nothing to send.
    expect(await base.requete('SELECT type FROM file_envoi')).toEqual([]);
    unmount();
  });
});
