/*
 * Renders the start-up failure page in its two modes, another tab holding the database and a
 * start-up error, and reads back titles and text. The texts come from the real language files, so
 * a key missing there can show here.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Traductions, type Langue } from './core/Traductions';
import { DOSSIER_PUBLIC } from './plateforme/actifs/ActifsNode';
import { BaseTropRecente } from './data/BaseTropRecente';
import { VantoEchecDemarrage } from './VantoEchecDemarrage';

const tr = (l: Langue) => new Traductions(l, JSON.parse(readFileSync(join(DOSSIER_PUBLIC, 'lang', `${l}.json`), 'utf8')));
const [fr, ln, sw] = [tr('fr'), tr('ln'), tr('sw')];
const titres = () => screen.getAllByRole('heading').map((h) => h.textContent);

describe('VantoEchecDemarrage', () => {
  it('tells another tab holds the database in every language loaded', () => {
    render(<VantoEchecDemarrage autreOnglet traductions={[fr, ln, sw]} />);
    expect(titres()).toEqual([fr, ln, sw].map((t) => t.t('demarrage.autre_onglet_titre')));
  });

  // An empty list stands for a failure before translations: the page then shows one block in its
  // fixed French.
  it.each([
    ['a newer database, translated', [fr], new BaseTropRecente(24, 23), fr.t('demarrage.base_trop_recente')],
    ['a newer database, before translations', [], new BaseTropRecente(24, 23), 'schéma 24'],
    ['any failure, translated, with its reason', [fr], new Error('OPFS indisponible'), 'OPFS indisponible'],
    ['any failure, before translations', [], new Error('lang/fr.json introuvable'), 'Détail : lang/fr.json introuvable'],
  ])('says what failed: %s', (_cas, traductions, erreur, attendu) => {
    render(<VantoEchecDemarrage traductions={traductions} erreur={erreur} />);
    // Rows with and without translations expect one literal title, which ties
    // `demarrage.echec_titre` in fr.json to the fixed form.
    expect(titres()).toEqual(['Vanto n’a pas pu démarrer']);
    expect(screen.getByTestId('demarrage-echec').textContent).toContain(attendu);
  });
});
