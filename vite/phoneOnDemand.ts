import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import type { Plugin, ResolvedConfig } from 'vite';

const FLAGS = 'virtual:zrv-phone-flags';
const FLAG_STYLES = 'virtual:zrv-phone-flags.css';
const FIRST_NUMBERS = 'virtual:zrv-phone-first-numbers';
/** The countries whose numbers come with the field; the others' come when a field needs them. */
const FIRST_COUNTRIES = ['RO'];

/** The flags of the phone input's stylesheet: its two sprites and where each country's flag lies in them. */
export interface FlagSheet {
  sprite: Buffer;
  sprite2x: Buffer;
  /** The sprite's width in CSS pixels (the 2x sprite is drawn at that width). */
  spriteWidth: number;
  flags: Map<string, { x: number; width: number; height: number }>;
}

/** Reads the flags out of vue-tel-input's stylesheet: a 1x and a 2x sprite and a rule per country. */
export function flagSheet(css: string): FlagSheet {
  const sprites = [...css.matchAll(/url\(data:image\/png;base64,([^)]+)\)/g)].map(([, data]) =>
    Buffer.from(data, 'base64'),
  );
  const widths = new Map(
    [...css.matchAll(/\.vti__flag\.([a-z]+)\{width:(\d+)px\}/g)].map(([, code, width]) => [code, +width]),
  );
  const flags = new Map(
    [...css.matchAll(/\.vti__flag\.([a-z]+)\{height:(\d+)px;background-position:(-?\d+)px 0px\}/g)].map(
      ([, code, height, position]) => [
        code,
        { x: -position, width: widths.get(code) ?? 20, height: +height },
      ],
    ),
  );
  if (sprites.length !== 2 || flags.size < 200)
    throw new Error('vue-tel-input.css: its flag sprites or their rules are not where they used to be');
  return { sprite: sprites[0], sprite2x: sprites[1], spriteWidth: PNG.sync.read(sprites[0]).width, flags };
}

/** Each country's flag as a picture of its own, cut out of the 2x sprite. */
export function flagPictures(sheet: FlagSheet): Map<string, Buffer> {
  const sprite = PNG.sync.read(sheet.sprite2x);
  return new Map(
    [...sheet.flags].map(([code, { x, width, height }]) => {
      const flag = new PNG({ width: width * 2, height: height * 2 });
      PNG.bitblt(sprite, flag, x * 2, 0, width * 2, height * 2, 0, 0);
      return [code, PNG.sync.write(flag)];
    }),
  );
}

/**
 * The flags' rules: the opened list draws from the sprites (`--zrv-phone-flags`, `--zrv-phone-flags-2x`), the
 * chosen country from its own picture (`--zrv-phone-flag`), so a field that stays closed fetches one small file.
 */
export function flagStyles(sheet: FlagSheet): string {
  const rules = [
    `.vti__flag{display:inline-block;width:20px;height:15px;box-shadow:0 0 1px #888;background:#dbdbdb var(--zrv-phone-flags) no-repeat 20px 0}`,
    `@media (min-resolution:2dppx),(-webkit-min-device-pixel-ratio:2){.vti__flag{background-image:var(--zrv-phone-flags-2x);background-size:${sheet.spriteWidth}px 15px}}`,
    ...[...sheet.flags].map(
      ([code, { x, width, height }]) =>
        `.vti__flag.${code}{${width === 20 ? '' : `width:${width}px;`}height:${height}px;background-position:${x === 0 ? 0 : `-${x}px`} 0}`,
    ),
    // Last, to outweigh the country's place in the sprite.
    `.vti__selection .vti__flag{background-image:var(--zrv-phone-flag);background-position:0 0;background-size:100% 100%}`,
  ];
  return `${rules.join('\n')}\n`;
}

/** The number library's data cut to `countries`: what a field needs before anyone picks another country. */
export function firstNumbers(
  metadata: { country_calling_codes: Record<string, string[]>; countries: Record<string, unknown> },
  countries: string[],
): object {
  return {
    ...metadata,
    country_calling_codes: Object.fromEntries(
      Object.entries(metadata.country_calling_codes)
        .map(([code, list]) => [code, list.filter((country) => countries.includes(country))])
        .filter(([, list]) => list.length > 0),
    ),
    countries: Object.fromEntries(countries.map((country) => [country, metadata.countries[country]])),
    nonGeographic: {},
  };
}

/**
 * The phone input, light: vue-tel-input's number library becomes `src/app/phoneNumbers.ts` (Romania's numbers
 * at once, every other country's on demand, and no second copy of the library for its strict mode), and its
 * flags come as files in place of its stylesheet, which carries every flag twice as inline pictures.
 */
export function phoneOnDemand(): Plugin {
  const require = createRequire(import.meta.url);
  const sheetText = readFileSync(require.resolve('vue-tel-input/vue-tel-input.css'), 'utf8');
  const numbersModule = fileURLToPath(new URL('../src/app/phoneNumbers.ts', import.meta.url));
  // Named by what they hold: pictures are kept once seen at their address.
  const folderName = `flags-${createHash('sha256').update(sheetText).digest('hex').slice(0, 10)}`;
  let config: ResolvedConfig;
  let sheet: FlagSheet | undefined;
  let files: Map<string, Buffer> | undefined;
  const flagFiles = () => {
    sheet ??= flagSheet(sheetText);
    if (!files) {
      files = new Map([...flagPictures(sheet)].map(([code, png]) => [`${code}.png`, png]));
      files.set('all.png', sheet.sprite);
      files.set('all@2x.png', sheet.sprite2x);
    }
    return files;
  };
  const folder = () => `${config.build.assetsDir}/${folderName}`;

  return {
    name: 'zrv-phone-on-demand',
    enforce: 'pre',
    config: () => ({
      // Served as it is in development, so that its imports come here too.
      optimizeDeps: { exclude: ['vue-tel-input'] },
    }),
    configResolved(resolved) {
      config = resolved;
    },
    resolveId(id, importer) {
      if (id === FLAGS || id === FLAG_STYLES || id === FIRST_NUMBERS) return `\0${id}`;
      const fromLibrary = importer !== undefined && /[\\/]vue-tel-input[\\/]dist[\\/]/.test(importer);
      if (fromLibrary && (id === 'libphonenumber-js' || /^\.\/index-[\w-]+\.js$/.test(id)))
        return numbersModule;
      return null;
    },
    load(id) {
      if (id === `\0${FLAGS}`)
        return `export const flagFolder = ${JSON.stringify(`${config.base}${folder()}/`)};\n`;
      if (id === `\0${FLAG_STYLES}`) return flagStyles((sheet ??= flagSheet(sheetText)));
      if (id === `\0${FIRST_NUMBERS}`) {
        const metadata = JSON.parse(
          readFileSync(require.resolve('libphonenumber-js/metadata.min.json'), 'utf8'),
        );
        return `export default ${JSON.stringify(firstNumbers(metadata, FIRST_COUNTRIES))};\n`;
      }
      return null;
    },
    buildStart() {
      if (config.command !== 'build') return;
      for (const [name, source] of flagFiles())
        this.emitFile({ type: 'asset', fileName: `${folder()}/${name}`, source });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const prefix = `${config.base}${folder()}/`;
        const name = request.url?.startsWith(prefix) ? request.url.slice(prefix.length) : undefined;
        const file = name === undefined ? undefined : flagFiles().get(name);
        if (!file) return next();
        response.setHeader('content-type', 'image/png');
        response.end(file);
      });
    },
  };
}
