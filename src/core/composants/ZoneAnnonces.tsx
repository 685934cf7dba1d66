import { useSyncExternalStore } from 'react';
import { abonnerAnnonces, annonceCourante } from './annoncer';
import './ZoneAnnonces.css';

/** The floating message bar; mounted once, at the root of the application. */
export function ZoneAnnonces() {
  const annonce = useSyncExternalStore(abonnerAnnonces, annonceCourante, annonceCourante);
  return (
    <div className="zone-annonces" role="status" aria-live="polite">
      {annonce && (
        // A new key per message: the bar leaves and comes back instead of changing its text in place.
        <div key={annonce.numero} className="zone-annonces__barre" data-testid="annonce">
          {annonce.texte}
        </div>
      )}
    </div>
  );
}
