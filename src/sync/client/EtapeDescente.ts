// The five steps of a download, in run order. The name is the step's key in the failure
// record, from which the outbox screen builds its texts.

export type EtapeDescente = 'referentiels' | 'boutique' | 'produits' | 'notifications' | 'signalements';

export const ETAPES_DESCENTE: readonly EtapeDescente[] = ['referentiels', 'boutique', 'produits', 'notifications', 'signalements'];
