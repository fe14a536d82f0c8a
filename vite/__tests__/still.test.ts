// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { beyondPage, stillCss } from '../still';

const SRC = new URL('../../src/', import.meta.url).pathname;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(path);
    return /\.(ts|vue|css)$/.test(entry.name) ? [path] : [];
  });
}

describe('the still pictures', () => {
  // Drawn by the build from the screens themselves: a text of theirs lives in one file of the app.
  it.each([
    'Bun venit <strong',
    'Alegerea ta din zecile de produse profesionale',
    'Cursuri recomandate',
    'Toate cursurile',
    'Caută produsul dorit',
    'Caută cursuri',
    'Filtrează',
    'Sortează',
    'title="Articole"',
    'title="Blog"',
    'title="Abonamente"',
    'alt="Zorvi Lashes"\n      ratio="16/9"\n      :sizes="sizes"',
    'title="Coș"',
    'title="Adresele mele"',
  ])('find "%s" in one source file', (text) => {
    const holding = sources(SRC).filter((file) => readFileSync(file, 'utf8').includes(text));
    expect(holding).toHaveLength(1);
  });

  it('restate none of the screens’ texts in the start-up’s own files', () => {
    const texts = [
      'Bun venit',
      'Cursuri recomandate',
      'Caută',
      'Filtrează',
      'Sortează',
      ' lei',
      'Contul meu',
      'Articole',
      'Blog',
      'Abonamente',
      'alt="Zorvi Lashes"',
      'Adresele mele',
      'Istoric comenzi',
    ];
    const startUp = [
      ...sources(join(SRC, 'app/still')),
      ...['boot.ts', 'bootShell.ts', 'stillFill.ts', 'stillFields.ts'].map((file) => join(SRC, 'app', file)),
      join(SRC, '../index.html'),
    ];
    const own = startUp.filter((file) => texts.some((text) => readFileSync(file, 'utf8').includes(text)));
    expect(own).toEqual([]);
  });

  it('keep of the app’s styles the rules that apply to what they draw', () => {
    const css = [
      ':root{--a:1;--b:var(--c);--c:2;--unused:3}',
      '.card[data-v-1]{display:flex;gap:var(--b)}',
      '.card[data-v-1]:active{transform:scale(.9)}',
      '.other{color:red}',
      '@media (min-width:10px){.card[data-v-1]{gap:1px}.other{gap:2px}}',
      '@keyframes shine{to{opacity:1}}',
      '@keyframes unused{to{opacity:0}}',
      '.card[data-v-1] b{animation:shine 1s}',
      '@font-face{font-family:x;src:url(x.woff)}',
    ].join('\n');
    const kept = stillCss(
      css,
      ['<a class="card" data-v-1><template><b>x</b></template></a>'],
      'a{color:var(--a)}',
    );
    // --a is read by the page's own styles, --b by a rule kept and --c by --b.
    expect(kept).toContain(':root{--a:1;--b:var(--c);--c:2}');
    expect(kept).toContain('.card[data-v-1]:active');
    expect(kept).toContain('@keyframes shine');
    expect(kept).toMatch(/@media \(min-width:10px\)\{\.card\[data-v-1\]\{gap:1px\}\}/);
    expect(kept).not.toMatch(/\.other|unused|font-face/);
  });

  it('leave out of a screen’s styles what the page sets, declaration by declaration', () => {
    const page = ':root{--a:1;--b:2}\n@media (prefers-color-scheme:dark){:root{--a:3}}\n.x{gap:1px}';
    // Its dark block is the page's: its root rule keeps only its own, or it would undo the page's dark --a.
    const screen =
      ':root{--a:1;--c:5}\n@media (prefers-color-scheme:dark){:root{--a:3}}\n.x{gap:1px;color:red}';
    expect(beyondPage(screen, page).replace(/\s+/g, '')).toBe(':root{--c:5}.x{color:red}');
  });
});
