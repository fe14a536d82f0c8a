import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;
import type { BootConfig } from '../src/app/boot';
import { TAB_BAR_HIDDEN_ON } from '../src/app/tabBar';
import { bootRoutes } from './bootTable';
import { drawStills, type Stills } from './still';

/** The colour of the browser's bars around the page: the page's ground, in the light and the dark set. */
export function themeColors(css: string): string {
  const light = /--zrv-bg:\s*([^;]+);/.exec(css)?.[1].trim() ?? '#ffffff';
  const darkAt = css.indexOf('@media (prefers-color-scheme: dark)');
  const dark = darkAt >= 0 ? /--zrv-bg:\s*([^;]+);/.exec(css.slice(darkAt))?.[1].trim() : undefined;
  if (!dark) return `<meta name="theme-color" content="${light}" />`;
  return (
    `<meta name="theme-color" content="${light}" media="(prefers-color-scheme: light)" />` +
    `<meta name="theme-color" content="${dark}" media="(prefers-color-scheme: dark)" />`
  );
}

/** The bundle's own script tag, as the build writes it into the page. */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;

/** A chunk and what it imports beyond the first load: scripts, then their styles. */
export function screenFiles(bundle: OutputBundle, chunk: OutputChunk, base: string): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byName = new Map(chunks.map((item) => [item.fileName, item]));
  const initial = new Set<string>();
  const addInitial = (name: string) => {
    if (initial.has(name)) return;
    initial.add(name);
    byName.get(name)?.imports.forEach(addInitial);
  };
  chunks.filter((item) => item.isEntry).forEach((item) => addInitial(item.fileName));
  const scripts: string[] = [];
  const visit = (name: string) => {
    if (initial.has(name) || scripts.includes(name)) return;
    scripts.push(name);
    byName.get(name)?.imports.forEach(visit);
  };
  visit(chunk.fileName);
  const styles = scripts.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
  return [...scripts, ...styles].map((name) => `${base}${name}`);
}

/**
 * Puts the start-up script (`src/app/boot.ts`) inline into the page, with the table it needs: which
 * screen each path opens, that screen's files and its first request.
 */
export function firstScreen(options: { root: string; apiBase: string }): Plugin {
  let base = '/';
  let stills: Stills | null = null;
  const loadingFiles = new Map<string, string>();
  return {
    name: 'zrv-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // Before the page is written: the still pictures are drawn with the app's styles, and each screen's
    // drawings become a file of their own, fetched beside the screen's first answer.
    generateBundle: {
      order: 'pre',
      async handler(_options, bundle) {
        const appCss = Object.values(bundle)
          .flatMap((item) =>
            item.type === 'asset' && item.fileName.endsWith('.css') ? [String(item.source)] : [],
          )
          .join('\n');
        // The page's own styles paint with the tokens too.
        const page = readFileSync(join(options.root, 'index.html'), 'utf8');
        const drawn = await drawStills(options.root, appCss, page);
        stills = drawn;
        for (const [kind, table] of Object.entries(drawn.tables)) {
          const used = new Set([...table.screens, ...table.cards.flat()]);
          const source = `<style>${drawn.kindCss[kind as keyof typeof drawn.kindCss]}</style>${[...used]
            .map((index) => `<template id="zrv-still-${index}">${drawn.templates[index]}</template>`)
            .join('')}`;
          const hash = createHash('sha256').update(source).digest('hex').slice(0, 8);
          const fileName = `assets/still-${kind}-${hash}.html`;
          this.emitFile({ type: 'asset', fileName, source });
          table.file = `${base}${fileName}`;
        }
        // A screen drawn loading: its page and styles, fetched at the page's start.
        for (const [name, { html, css }] of Object.entries(drawn.loading)) {
          const source = `<style>${css}</style>${html}`;
          const hash = createHash('sha256').update(source).digest('hex').slice(0, 8);
          const fileName = `assets/loading-${name}-${hash}.html`;
          this.emitFile({ type: 'asset', fileName, source });
          loadingFiles.set(name, `${base}${fileName}`);
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html;
        const read = (file: string) => readFileSync(join(options.root, file), 'utf8');
        const chunks = Object.values(ctx.bundle).filter((item): item is OutputChunk => item.type === 'chunk');
        const files: string[] = [];
        const indexOf = (file: string) => {
          if (!files.includes(file)) files.push(file);
          return files.indexOf(file);
        };
        const bundle = ctx.bundle;
        const routes = bootRoutes(
          (screen) => {
            const file = join(options.root, 'src/views', `${screen.view}.vue`);
            // A screen that another chunk also imports lives inside that chunk.
            const chunk =
              chunks.find((item) => item.facadeModuleId === file) ??
              chunks.find((item) => item.moduleIds.includes(file));
            if (!chunk) throw new Error(`No chunk for the screen ${screen.view}`);
            return screenFiles(bundle, chunk, base).map(indexOf);
          },
          (screen) => loadingFiles.get(screen.name),
        );
        if (!stills) throw new Error('The still pictures were not drawn before the page');
        const config: BootConfig = {
          apiBase: options.apiBase,
          tabBarHiddenOn: [...TAB_BAR_HIDDEN_ON],
          files,
          routes,
          stills: stills.tables,
        };
        const compiled = await build({
          entryPoints: [join(options.root, 'src/app/boot.ts')],
          bundle: true,
          write: false,
          format: 'iife',
          globalName: 'zrvBoot',
          target: 'es2020',
          minify: true,
          logLevel: 'silent',
        });
        const code = compiled.outputFiles[0].text.trim();
        // The bundle is asked for once the page is painted (100 ms at the latest), or once the screen's own
        // still picture is, so on a slow network the styles, the first request and the first pictures do not
        // share it with the scripts.
        const entry = ENTRY_SCRIPT.exec(html);
        if (!entry) throw new Error('index.html has no entry script');
        // The browser's own paint report, not a frame or a timer: a test may hold the page's clock.
        const afterPaint =
          'function(f){var d=0;function g(){if(!d){d=1;f()}}setTimeout(g,100);' +
          "try{new PerformanceObserver(function(l){if(l.getEntries().length)g()}).observe({type:'paint',buffered:true})}" +
          'catch(e){g()}}';
        const load =
          `var s=document.createElement('script');s.type='module';s.crossOrigin='';` +
          `s.src=${JSON.stringify(entry[1])};document.head.appendChild(s)`;
        // Inline and synchronous, so the request leaves before the bundle and the styles have arrived.
        // The start-up script decides when the bundle is asked for; should it fail, that is after the paint.
        const script =
          `(function(){${code}var later=${afterPaint},asked=0;function start(){if(!asked){asked=1;${load}}}` +
          `try{window.__zrvEarly=zrvBoot.boot(${JSON.stringify(config)},{location:location,storage:localStorage,` +
          `fetch:fetch.bind(window),root:document.documentElement,head:document.head,` +
          `userAgent:navigator.userAgent,isNative:!!window.Capacitor,afterPaint:later,start:start,` +
          `taps:window.__zrvTaps={}})||undefined}` +
          `catch(e){later(start)}})()`;
        html = html.replace(entry[0], '');
        const marks = ['<!--zrv-boot-->', '<!--zrv-boot-styles-->', '<!--zrv-boot-frame-->'];
        for (const mark of marks) if (!html.includes(mark)) throw new Error(`index.html has no ${mark} mark`);
        const drawn = stills;
        // Replaced by function: a drawing's text may hold what a replacement string would read as a pattern.
        return html
          .replace(
            '<!--zrv-boot-styles-->',
            () => `${themeColors(read('src/theme/tokens.css'))}<style>${drawn.css}</style>`,
          )
          .replace('<!--zrv-boot-frame-->', () => drawn.frame)
          .replace('<!--zrv-boot-->', () => `<script>${script}</script>`);
      },
    },
  };
}
