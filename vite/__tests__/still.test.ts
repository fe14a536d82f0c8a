// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { ionicPass } from '../ionicStill';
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

  it('draw the framework’s elements with its own markup and styles, once per mode', async () => {
    const ionic = ionicPass();
    const html = await ionic.draw(
      '<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button text=""></ion-back-button>' +
        '</ion-buttons><ion-title><span class="t">A\u00a0b</span></ion-title></ion-toolbar></ion-header>' +
        '<ion-content><p>x</p><p class="d"><span><ion-icon></ion-icon> 1</span><span>2</span></p></ion-content>',
    );
    // Under names the app does not define, so it leaves them be while the picture is shown.
    expect(html).not.toMatch(/<ion-(?!icon)/);
    expect(html.match(/<zrv-ion-header[^>]*data-still-mode="(md|ios)"/g)).toHaveLength(2);
    expect(html).toMatch(/<zrv-ion-buttons[^>]*buttons-first-slot/);
    expect(html).toMatch(/<button[^>]*data-replay="ion-back-button"/);
    expect(html).toMatch(/<ion-icon[^>]*--zrv-still-icon:\s*url/);
    expect(html).toMatch(/<div class="inner-scroll[^"]*"[^>]*data-still-content=""><p>x<\/p>/);
    expect(html).toContain('A\u00a0b');
    // An icon in a paragraph leaves it whole once the page reads the drawing (no block of its own inside).
    const read = new JSDOM(html).window.document;
    expect(read.querySelector('p.d')?.textContent).toBe(' 12');
    const css = ionic.css('ion-title{font-size:9px}');
    // The page's rules on an element win over its own box's, as over a shadow root's.
    expect(css).toContain('zrv-ion-title{font-size:9px}');
    expect(css).toMatch(/@layer zrv-ionic-host\s*\{\s*\.sc-ion-title-md-h\{/);
    expect(css).toMatch(/\.toolbar-container\.sc-ion-toolbar-ios\{/);
    // Its page answers to none of the app's or the tests' lookups of the page shown.
    const page = await ionic.draw('<div class="ion-page"><ion-content></ion-content></div>');
    expect(page).toMatch(/^<div class="zrv-ion-page" data-still-page=""/);
    expect(ionic.css('.ion-page{flex:1}.ion-page-invisible{opacity:0}')).toMatch(
      /^\.zrv-ion-page\{flex:1\}\.ion-page-invisible\{/,
    );
  });

  it('restate none of the framework’s measures in the drawing’s own files', () => {
    const own = sources(join(SRC, 'app/still')).filter((file) =>
      /\b(?:56|50|44|48)px\b/.test(readFileSync(file, 'utf8')),
    );
    expect(own).toEqual([]);
  });
});
