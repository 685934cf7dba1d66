/*
 * Runs fixed tables of cases through two static functions: one turns a type text and its data into
 * a drawing register, a target screen and an action key, the other decodes the data. The first
 * calls the second for verification rows, so a change to decoding can move results in both tables.
 * The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { TypeNotification } from './TypeNotification';

describe('TypeNotification.de', () => {
  it.each([
    ['stock_epuise', null, 'alerte', 'produits', 'notifications.voir_produit'],
    ['stock_bas', null, 'info', 'produits', 'notifications.voir_produit'],
    ['dette_retard', '{"client_id":"c1"}', 'alerte', 'dettes', 'notifications.voir_dette'],
    ['demande_vitrine', null, 'info', 'vitrine', 'notifications.voir_vitrine'],
    ['envois_attente', null, 'attente', 'envois', 'notifications.voir_envois'],
    ['verification', '{"resultat":"a_refaire"}', 'alerte', 'compte', 'notifications.refaire'],
    ['verification', { resultat: 'refusee' }, 'alerte', 'compte', 'notifications.refaire'],
    ['verification', '{"resultat":"acceptee"}', 'succes', 'compte', 'notifications.voir_compte'],
    ['verification', null, 'succes', 'compte', 'notifications.voir_compte'],
    ['verification', 'pas du json', 'succes', 'compte', 'notifications.voir_compte'],
    ['fraicheur', null, 'info', 'produits', 'notifications.voir_produits'],
    ['promo_inconnue', null, 'info', null, null],
    [null, null, 'info', null, null],
  ])('%s with %j', (type, donnees, registre, cible, action) => {
    // Data decides the result only for verification. Null or "pas du json" decode to an empty map,
    // so resultat is undefined and the row falls to succes.
    const d = TypeNotification.de(type, donnees);
    expect([d.registre, d.cible, d.action]).toEqual([registre, cible, action]);
  });
});

describe('TypeNotification.decoder', () => {
  it.each([
    ['an object as it is', { a: 1 }, { a: 1 }],
    ['a JSON object text', '{"client_id":"c1","n":2}', { client_id: 'c1', n: 2 }],
    ['a JSON list', '[1,2]', {}],
    ['a JSON text', '"bonjour"', {}],
    ['JSON null', 'null', {}],
    ['not JSON', '{client_id', {}],
    ['empty text', '', {}],
    ['none', null, {}],
    ['a number', 12, {}],
  ])('%s', (_nom, donnees, attendu) => {
    // "[1,2]" parses without error, so it is the object check after parsing that turns it into {}.
    expect(TypeNotification.decoder(donnees)).toEqual(attendu);
  });
});
