// Browser-test builds only: the journeys read a few of the app's objects from the page.
export function exposerAuxParcours(nom: '__vantoBase' | '__vantoEtat', valeur: unknown): void {
  (window as unknown as Record<string, unknown>)[nom] = valeur;
}
