/*
 * Draws Markdown through the component and compares the resulting HTML string exactly, tags,
 * attributes and blanks included. The first table holds what must be drawn, the second what must
 * disappear, and both go through the same rendering helper. A change of tag, class or spacing in
 * the component therefore shows up here.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import TexteConditions from './TexteConditions';

/**
 * The component returns a fragment with no element of its own, so the div gives its sibling blocks
 * one parent whose innerHTML is read.
 */
const dessin = (texte: string) => render(<div><TexteConditions texte={texte} /></div>).container.firstElementChild!.innerHTML;

describe('TexteConditions', () => {
  it.each([
    ['headings, with closing hashes', '# Un\n\n### Trois ###', '<h1>Un</h1><h3>Trois</h3>'],
    ['a paragraph over several lines', 'Vous vendez\nhonnêtement.', '<p>Vous vendez honnêtement.</p>'],
    ['emphasis, nested', '**gras _et italique_** puis *italique* et `code`', '<p><strong>gras <em>et italique</em></strong> puis <em>italique</em> et <code>code</code></p>'],
    ['a rule between paragraphs', 'a\n\n---\n\nb', '<p>a</p><hr><p>b</p>'],
    ['lists, bulleted then numbered', '- un\n- deux\nsuite\n\n1. premier\n2) second', '<ul><li>un</li><li>deux suite</li></ul><ol><li>premier</li><li>second</li></ol>'],
    ['a quote', '> cité\n> encore', '<blockquote><p>cité encore</p></blockquote>'],
    ['a link and an address', '[aide](https://vanto.cd/aide) ou <https://vanto.cd>', '<p><span class="conditions__lien" title="https://vanto.cd/aide">aide</span> ou <span class="conditions__lien" title="https://vanto.cd">https://vanto.cd</span></p>'],
    ['a hash that opens no heading', '#vanto', '<p>#vanto</p>'],
  ])('draws %s', (_cas, texte, attendu) => {
    expect(dessin(texte)).toBe(attendu);
  });

  // A piece removed inside a line leaves the blanks on both sides of it: "voir ![photo](…) ici"
  // becomes "voir", two spaces, "ici". The double spaces in the expected values are therefore
  // intended.
  it.each([
    ['a script block, whole', 'avant\n\n<script>\nwindow.__pirate = 1\n</script>\n\naprès', '<p>avant</p><p>après</p>'],
    ['tags inside a paragraph, their text kept', 'un <b onclick="x()">mot</b> <img src=x onerror=y>', '<p>un mot</p>'],
    ['a raw HTML block with its text, up to a blank line', 'a\n\n<div onclick="x()">HTML brut\nencore</div>\n\nb\n\n<img src=x onerror=y>\n\nc', '<p>a</p><p>b</p><p>c</p>'],
    ['a script on one line', '<script>window.__pirate = 1</script>\ntexte', '<p>texte</p>'],
    ['an image', 'voir ![photo](https://exemple.cd/espion.png) ici', '<p>voir  ici</p>'],
    ['a comment', 'a <!-- caché --> b', '<p>a  b</p>'],
    ['a link to another scheme, its address not shown', '[clic](javascript:alert(1))', '<p><span class="conditions__lien">clic</span></p>'],
  ])('leaves out %s', (_cas, texte, attendu) => {
    expect(dessin(texte)).toBe(attendu);
  });
});
