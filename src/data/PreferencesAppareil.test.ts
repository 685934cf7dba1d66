/*
 * Checks how two choices are written to and read back from the `meta` table. Each test builds its
 * preferences object over what `baseDeTest` returns, then compares the object's answers with the
 * stored rows. Values that the setters cannot write are inserted by hand, to show which way an
 * unknown text falls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BaseSql } from '../plateforme/sqlite/BaseSql';
import { baseDeTest } from '../../test/base';
import { PreferencesAppareil } from './PreferencesAppareil';

let base: BaseSql;
let prefs: PreferencesAppareil;

beforeEach(async () => {
  base = await baseDeTest();
  prefs = new PreferencesAppareil(base);
});

/**
 * Reads past the class and returns every matching row, so comparing with a one-item list also
 * proves that the second write added no row.
 */
const stocke = async (cle: string) =>
  (await base.requete<{ valeur: string }>('SELECT valeur FROM meta WHERE cle = ?', [cle])).map((l) => l.valeur);

describe('PreferencesAppareil', () => {
  it('hides amounts and sends receipts to WhatsApp Business on a new installation', async () => {
    expect(await prefs.montantsVisibles()).toBe(false);
    expect(await prefs.recusParWhatsappOrdinaire()).toBe(false);
  });

  it.each([
    [true, '1', 'ordinaire'],
    [false, '0', 'business'],
  ])('stores the choice %s as %j and %j, replacing the earlier one', async (choix, montants, whatsapp) => {
    // The opposite goes in first: for true, '0' is stored and then replaced by '1'.
    await prefs.definirMontantsVisibles(!choix);
    await prefs.definirRecusParWhatsappOrdinaire(!choix);
    await prefs.definirMontantsVisibles(choix);
    await prefs.definirRecusParWhatsappOrdinaire(choix);

    expect(await stocke('appareil.montants_visibles')).toEqual([montants]);
    expect(await stocke('appareil.whatsapp_recus')).toEqual([whatsapp]);
    // A second object reads the same rows: nothing is held in memory.
    const relu = new PreferencesAppareil(base);
    expect([await relu.montantsVisibles(), await relu.recusParWhatsappOrdinaire()]).toEqual([choix, choix]);
  });

  // The match with '1' is exact: ' 1' is not trimmed.
  it.each(['true', 'oui', ' 1', '', null])('reads the stored value %j as hidden', async (valeur) => {
    await base.executer('INSERT INTO meta (cle, valeur) VALUES (?, ?)', ['appareil.montants_visibles', valeur]);
    expect(await prefs.montantsVisibles()).toBe(false);
  });

  // Case counts: 'Ordinaire' is not 'ordinaire'.
  it.each(['Ordinaire', 'business', '1', null])('reads the stored value %j as WhatsApp Business', async (valeur) => {
    await base.executer('INSERT INTO meta (cle, valeur) VALUES (?, ?)', ['appareil.whatsapp_recus', valeur]);
    expect(await prefs.recusParWhatsappOrdinaire()).toBe(false);
  });
});
