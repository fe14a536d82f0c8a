import { describe, expect, it } from 'vitest';
import { teaserLines } from '../teaser';

describe('a card teaser', () => {
  it.each([
    [
      'blocks in order, spaces squeezed',
      '<h2>Titlu  </h2>\n<p>Primul <strong>rând</strong></p>',
      ['Titlu', 'Primul rând'],
    ],
    ['the innermost blocks of nested ones', '<div><p>Unu</p><div><p>Doi</p></div></div>', ['Unu', 'Doi']],
    ['a text without blocks', 'Doar <em>text</em>', ['Doar text']],
    ['no empty blocks, at most three', '<p> </p><p>1</p><p>2</p><p>3</p><p>4</p>', ['1', '2', '3']],
    [
      'no script or style text, no markup',
      '<p>A<script>alert(1)</script><style>p{}</style> <img src=x onerror=alert(2)>B</p>',
      ['A B'],
    ],
    ['nothing for no markup', '', []],
  ])('%s', (_label, html, lines) => {
    expect(teaserLines(html)).toEqual(lines);
  });
});
