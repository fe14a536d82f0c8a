// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parsePhoneNumberFromString, type MetadataJson } from 'libphonenumber-js/core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { firstNumbers, flagPictures, flagSheet, flagStyles } from '../phoneOnDemand';

const require = createRequire(import.meta.url);
const sheet = flagSheet(readFileSync(require.resolve('vue-tel-input/vue-tel-input.css'), 'utf8'));

/** The colour of a picture's pixel, as #rrggbb. */
function colourAt(png: PNG, x: number, y: number): string {
  const at = (y * png.width + x) * 4;
  return `#${[...png.data.subarray(at, at + 3)].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

describe('the phone input’s flags as files', () => {
  it('reads every flag’s place and size from the package’s sheet', () => {
    expect(sheet.flags.get('ro')).toEqual({ x: 4251, width: 20, height: 14 });
    // The narrower flags keep their width.
    expect(sheet.flags.get('ch')).toMatchObject({ width: 15, height: 15 });
    expect(sheet.spriteWidth).toBe(5630);
    expect(PNG.sync.read(sheet.sprite2x).width).toBe(2 * sheet.spriteWidth);
  });

  it('cuts each flag at twice its size out of the 2x sprite', () => {
    const pictures = flagPictures(sheet);
    expect(pictures.size).toBe(sheet.flags.size);
    const ro = PNG.sync.read(pictures.get('ro')!);
    expect([ro.width, ro.height]).toEqual([40, 28]);
    // Blue, yellow, red, up to its first and last column: nothing of its neighbours.
    const middle = ro.height / 2;
    expect([0, 20, 39].map((x) => colourAt(ro, x, middle))).toEqual(['#00297f', '#fcd116', '#ce1025']);
  });

  it('draws the chosen country from its own picture, the list from the sprites', () => {
    const css = flagStyles(sheet);
    expect(css).toContain('.vti__flag.ro{height:14px;background-position:-4251px 0}');
    expect(css).toContain('.vti__flag.ch{width:15px;height:15px;');
    expect(css).toContain('var(--zrv-phone-flags-2x);background-size:5630px 15px');
    // The chosen country's rule comes after the countries' places in the sprite, which it outweighs.
    const chosen = css.indexOf('.vti__selection .vti__flag{background-image:var(--zrv-phone-flag)');
    expect(chosen).toBeGreaterThan(css.indexOf('.vti__flag.zw{'));
  });

  it('refuses a sheet it cannot read', () => {
    expect(() => flagSheet('.vti__flag{width:20px}')).toThrow(/not where they used to be/);
  });
});

describe('the numbers a field knows at once', () => {
  const all = require('libphonenumber-js/metadata.min.json') as MetadataJson;
  const romania = firstNumbers(all, ['RO']) as MetadataJson;

  it('holds Romania alone', () => {
    expect(romania.country_calling_codes).toEqual({ 40: ['RO'] });
    expect(Object.keys(romania.countries)).toEqual(['RO']);
  });

  it.each(['0722 123 456', '0264 123 456', '+40 31 123 4567', '0722 12', '0800 123 456'])(
    'judges %j as the whole library does',
    (text) => {
      const judged = (metadata: MetadataJson) => {
        const number = parsePhoneNumberFromString(text, 'RO', metadata);
        return [number?.number, number?.isValid(), number?.formatInternational()];
      };
      expect(judged(romania)).toEqual(judged(all));
    },
  );
});
