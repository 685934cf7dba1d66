// Shows the account screen inside the app's providers, on the worker's database, with clients
// on the build's server; the settings tab that opens it in the app comes later.
import { createRoot } from 'react-dom/client';
import { FournisseurTraductions } from '../../src/core/FournisseurTraductions';
import { Traductions } from '../../src/core/Traductions';
import { ZoneAnnonces } from '../../src/core/composants/ZoneAnnonces';
import { BaseLocale } from '../../src/data/BaseLocale';
import { DepotCompte } from '../../src/features/compte/DepotCompte';
import { EcranCompte } from '../../src/features/compte/EcranCompte';
import { ActifsNavigateur } from '../../src/plateforme/actifs/ActifsNavigateur';
import { Navigateur } from '../../src/plateforme/navigation/Navigateur';
import { PileNavigation } from '../../src/plateforme/navigation/PileNavigation';
import { ouvrirBaseNavigateur } from '../../src/plateforme/sqlite/BaseSqlNavigateur';
import { ClientApi } from '../../src/sync/client/ClientApi';
import { configurationServeur } from '../../src/sync/client/configurationServeur';
import '../../src/core/theme/theme.css';

/**
 * Both flags arrive as strings, like the other arguments of the harness, and only '1' means yes:
 * ('1', '0') gives a WhatsApp number without the WhatsApp channel, and 'true' would count as no.
 */
export async function afficherCompte(aWhatsapp: string, canalWhatsapp: string): Promise<void> {
  const traductions = await Traductions.charger('fr', new ActifsNavigateur('../../'));
  // Nothing here closes the database, since the screen goes on using it after this function
  // returns.
  const base = await BaseLocale.ouvrir((nom) => ouvrirBaseNavigateur(nom));
  const navigateur = new Navigateur();
  // The announcements sit beside the navigation stack, not inside it, yet under the same
  // translations.
  createRoot(document.getElementById('racine')!).render(
    <FournisseurTraductions traductions={traductions}>
      <PileNavigation navigateur={navigateur}>
        <p>réglages</p>
      </PileNavigation>
      <ZoneAnnonces />
    </FournisseurTraductions>,
  );
  // The account screen is pushed above a plain paragraph, so going back has somewhere to land. The
  // client is passed as a function: each call builds a new one and reads the server's address at
  // that moment. The phone number is already formatted, with non-breaking spaces.
  void navigateur.pousser(
    <EcranCompte
      depot={new DepotCompte(base)}
      aWhatsapp={aWhatsapp === '1'}
      canalWhatsapp={canalWhatsapp === '1'}
      construireClient={() => new ClientApi({ urlBase: configurationServeur.urlBase(), jeton: 'jeton-harnais', delai: 30_000 })}
      telephone={'+243\u00A0812\u00A0345\u00A0678'}
    />,
  );
  // Resolves once the fonts in use have loaded, so a screenshot does not catch a fallback font.
  await document.fonts.ready;
}
