/*
 * Mounts the notification centre on a real test database and send queue, with the clock and the
 * shop's offset fixed, and drives it by clicks. Each test inserts its rows, opens the screen, lets
 * the loading settle, then checks the page, the value the screen closes with, and what was written
 * to the database or queued. The first group covers display: day groups, summary, empty messages
 * and server texts. The second covers opening a row, the waiting sends and hiding.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { baseDeTest } from '../../../test/base';
import { horlogeFactice, type HorlogeFactice } from '../../../test/horlogeFactice';
import { JourBoutique } from '../../core/JourBoutique';
import type { BaseSqlNode } from '../../plateforme/sqlite/BaseSqlNode';
import { FileEnvoi } from '../../sync/envoi/FileEnvoi';
import { Operation, TypeOperation } from '../../sync/envoi/Operation';
import { operationsEnFile } from '../../../test/boutiqueDeTest';
import { pause } from '../../../test/EcranProduitsBanc';
import { pousserEcran } from '../../../test/ecranPousse';
import { EcranNotifications } from './EcranNotifications';
import { insererNotifications, type NotificationDeTest } from '../../../test/notificationsDeTest';
import type { Cible, DestinationNotification } from './TypeNotification';

// The shop is at UTC+1: 10:00 UTC is 11:00 in the shop, on 1 May.
const MAINTENANT = '2024-05-01T10:00:00.000Z';
/**
 * Every target opened by default, so that a test narrows the set only when a closed target is its
 * subject.
 */
const TOUTES: ReadonlySet<Cible> = new Set(['produits', 'dettes', 'vitrine', 'envois', 'compte']);

let base: BaseSqlNode;
let file: FileEnvoi;
let horloge: HorlogeFactice;

beforeEach(async () => {
  base = await baseDeTest();
  file = new FileEnvoi(base);
  horloge = horlogeFactice(MAINTENANT);
  // The offset is in minutes, and the day groups and displayed hours checked below depend on it.
  JourBoutique.regler(60);
});

afterEach(() => horloge.restaurer());

/**
 * Rows go in before the screen is mounted because it loads on opening. The pause inside `act` lets
 * that load finish and render; the returned object carries `resultat`, which settles with the
 * value the screen closes with.
 */
async function ouvrir(notifications: readonly NotificationDeTest[], cibles: ReadonlySet<Cible> = TOUTES) {
  await insererNotifications(base, notifications);
  const ouvert = pousserEcran<DestinationNotification>(<EcranNotifications base={base} file={file} cibles={cibles} />);
  await act(() => pause());
  return ouvert;
}

/**
 * The pause leaves time for the write and the reload that follows it, so assertions see the
 * refreshed page.
 */
async function taper(testId: string) {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
  await act(() => pause());
}

const resume = () => screen.getByTestId('resume-notifications').textContent;
/**
 * Reads the mark from the database, since the page alone would not prove that it was stored.
 */
const lu = async (id: number) => (await base.requete<{ lu: number }>('SELECT lu FROM notifications WHERE id = ?', [id]))[0].lu;

/**
 * The payload is a filler: the waiting row depends on the type and number of operations, not on
 * their content.
 */
async function deposer(type: TypeOperation) {
  await base.transaction((tx) => file.deposer(tx, Operation.nouvelle(type, { x: 1 })));
}

describe('EcranNotifications: what it shows', () => {
  it('groups by shop day with times on the shop clock', async () => {
    await ouvrir([
      { id: 1, recue_a: '2024-05-01T06:15:00.000Z' }, // 07:15 today in the shop
      { id: 2, recue_a: '2024-04-30T22:30:00.000Z' }, // 23:30 yesterday in the shop
      { id: 3, recue_a: '2024-04-28T09:00:00.000Z' },
      { id: 4, recue_a: 'pas une date' },
    ]);
    // The `/./` pattern needs at least one character, so this helper fails on an empty time; row 4
    // is therefore checked through `querySelector`.
    const quand = (id: number) => within(screen.getByTestId(`notification-${id}`)).getByText(/./, { selector: '.notification__quand' }).textContent;
    expect(quand(1)).toBe('07:15');
    // Less than twelve hours before the current instant, yet "yesterday": the shop day decides,
    // not the time elapsed.
    expect(quand(2)).toBe('Hier, 23:30');
    expect(quand(3)).toBe('28 avr.');
    expect(screen.getByTestId('notification-4').querySelector('.notification__quand')?.textContent).toBe('');
    // Collects group headings and row titles in page order, so a single list checks both the
    // grouping and the sorting.
    const textes = screen.getAllByText(/AUJOURD|PLUS TÔT|^Titre/).map((e) => e.textContent);
    // The unreadable instant sorts first as text, and falls among the earlier ones.
    expect(textes).toEqual(['AUJOURD’HUI', 'Titre 1', 'PLUS TÔT', 'Titre 4', 'Titre 2', 'Titre 3']);
  });

  it('sums up unread and alerts, and reads all from the pill', async () => {
    await ouvrir([
      { id: 1, type: 'stock_epuise', recue_a: MAINTENANT },
      { id: 2, type: 'stock_bas', recue_a: MAINTENANT },
      { id: 3, type: 'stock_epuise', recue_a: MAINTENANT, lu: 1 },
    ]);
    // Rows 1 and 2 are unread. Of the two `stock_epuise` rows, only row 1 counts as an alert
    // because row 3 is read; low stock is not an alert.
    expect(resume()).toBe('2 non lues · 1 alerte');
    await taper('tout-lire');
    expect(resume()).toBe('Tout est lu');
    expect(screen.queryByTestId('tout-lire')).toBeNull();
    // Two rows were unread, but a single operation covering them all is queued.
    expect((await operationsEnFile(base)).map((o) => o.charge.toutes)).toEqual([true]);
  });

  // Columns: case name, filter, operations already queued, expected empty message, expected title
  // of the waiting row. The two last exclude each other: the waiting row alone keeps the empty
  // message away, and queued reads never bring that row up.
  it.each([
    ['unread filter, nothing unread, 2 waiting', 'nonLues', [TypeOperation.venteCreer, TypeOperation.venteCreer], null, '2 envois en attente'],
    ['unread filter, only reads waiting', 'nonLues', [TypeOperation.notificationLire], 'Aucune notification non lue.', null],
    ['all, nothing at all', 'toutes', [], 'Aucune notification pour le moment.', null],
  ] as const)('%s', async (_nom, filtre, ops, vide, envois) => {
    for (const type of ops) await deposer(type);
    // The filter cases need a row that is already read: the list has content, yet the filter
    // leaves nothing.
    await ouvrir(filtre === 'nonLues' ? [{ id: 1, recue_a: MAINTENANT, lu: 1 }] : []);
    if (filtre === 'nonLues') fireEvent.click(screen.getByRole('radio', { name: 'Non lues' }));
    expect(screen.queryByText(/^Aucune notification/)?.textContent ?? null).toBe(vide);
    expect(screen.queryByTestId('notification-envois')?.querySelector('.notification__titre')?.textContent ?? null).toBe(envois);
  });

  it('shows server texts as text, never as markup', async () => {
    await ouvrir([{ id: 1, titre: '<img src=x onerror="alert(1)">', texte: '<b>gras</b>', recue_a: MAINTENANT }]);
    const ligne = screen.getByTestId('notification-1');
    // Had the title been inserted as HTML, an `img` element would exist here.
    expect(ligne.querySelector('img, b')).toBeNull();
    expect(within(ligne).getByText('<b>gras</b>')).toBeTruthy();
  });
});

describe('EcranNotifications: opening and hiding', () => {
  it('opens a row on its target with its data, marked read', async () => {
    const { resultat } = await ouvrir([{ id: 5, type: 'dette_retard', donnees: '{"client_id":"c1"}', recue_a: MAINTENANT }]);
    expect(within(screen.getByTestId('notification-5')).getByText('Voir la dette')).toBeTruthy();
    await taper('notification-5');
    // The JSON text stored in `donnees` comes out as an object in the result.
    expect(await resultat).toEqual({ cible: 'dettes', donnees: { client_id: 'c1' } });
    // Stored before the screen closes, so the mark is already there once the result is known.
    expect(await lu(5)).toBe(1);
  });

  it.each([
    ['a target the shell cannot open', 'stock_bas', new Set<Cible>(['dettes', 'envois', 'compte'])],
    ['an unknown type', 'promo', TOUTES],
  ])('%s: no action, marked read, the centre stays', async (_nom, type, cibles) => {
    // The data is deliberately broken JSON: it must hinder neither the display nor the marking.
    await ouvrir([{ id: 6, type, donnees: '[oops', recue_a: MAINTENANT }], cibles);
    // The action element stays in the row but is empty, hence the empty string and not a missing
    // element.
    expect(screen.getByTestId('notification-6').querySelector('.notification__action')?.textContent).toBe('');
    await taper('notification-6');
    expect(await lu(6)).toBe(1);
    expect(screen.getByTestId('notification-6').classList.contains('notification--non-lue')).toBe(false);
    expect(resume()).toBe('Tout est lu');
  });

  // The row for waiting sends is no notification: it closes the screen on its target and leaves
  // the unread row 1 as it was.
  it('opens the waiting sends without reading anything', async () => {
    await deposer(TypeOperation.venteCreer);
    const { resultat } = await ouvrir([{ id: 1, recue_a: MAINTENANT }]);
    await taper('notification-envois');
    expect(await resultat).toEqual({ cible: 'envois', donnees: {} });
    expect(await lu(1)).toBe(0);
  });

  it('hides a row for good, reading it once', async () => {
    await ouvrir([
      { id: 1, recue_a: MAINTENANT },
      { id: 2, recue_a: MAINTENANT },
    ]);
    await act(async () => fireEvent.click(within(screen.getByTestId('notification-1')).getByRole('button', { name: 'Masquer cette notification' })));
    await act(() => pause());
    expect(screen.queryByTestId('notification-1')).toBeNull();
    expect(screen.getByTestId('notification-2')).toBeTruthy();
    // Hiding goes through reading, so the unread row 1 leaves exactly one read operation, and row
    // 2 none.
    expect((await operationsEnFile(base)).map((o) => o.charge.notification_id)).toEqual([1]);
  });
});
