/*
 * Checks which configured addresses are taken as the server's base URL, in what form they come
 * back, and which ones throw.
 */
import { describe, expect, it } from 'vitest';
import { configurationServeur } from './configurationServeur';

describe('configurationServeur.urlBase', () => {
  // Two blanks are not nullish: they are trimmed to an empty text, which then takes the default.
  it.each<[string | null, string]>([
    [null, 'http://127.0.0.1:8080'],
    ['  ', 'http://127.0.0.1:8080'],
    ['https://api.vanto.cd', 'https://api.vanto.cd'],
    ['https://api.vanto.cd/prefixe/', 'https://api.vanto.cd/prefixe'],
    ['http://localhost:9000', 'http://localhost:9000'],
    ['http://127.0.0.1:4321/', 'http://127.0.0.1:4321'],
    ['http://[::1]:4321', 'http://[::1]:4321'],
  ])('takes %j as %s', (valeur, attendu) => {
    expect(configurationServeur.urlBase({ valeur })).toBe(attendu);
  });

  it.each<[string]>([
    ['http://api.vanto.cd'],
    ['http://192.168.1.5:8080'],
    ['http://127.0.0.1.exemple.cd'],
    ['ftp://api.vanto.cd'],
    ['api.vanto.cd'],
  ])('refuses %j', (valeur) => {
    expect(() => configurationServeur.urlBase({ valeur })).toThrow(/VITE_URL_SERVEUR/);
  });

  it('reads the build settings when given nothing (tests run as development)', () => {
    expect(configurationServeur.urlBase()).toBe(import.meta.env.VITE_URL_SERVEUR?.replace(/\/+$/, '') || 'http://127.0.0.1:8080');
  });
});
