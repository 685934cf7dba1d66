// A terms repository that never has terms: for screens whose tests do not reach the terms.
import type { ConditionsVanto } from '../src/EtatVantoServices';

export const conditionsAbsentes: ConditionsVanto = {
  precharger: async () => {},
  obtenir: async () => null,
};
