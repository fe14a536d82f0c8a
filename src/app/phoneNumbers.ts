import { shallowRef } from 'vue';
import {
  parsePhoneNumberFromString as parseWith,
  type CountryCode,
  type MetadataJson,
  type PhoneNumber,
} from 'libphonenumber-js/core';
import firstNumbers from 'virtual:zrv-phone-first-numbers';

/**
 * The number library as the phone input calls it (the build hands it this module in place of the package).
 * Romania's numbers are judged at once; every other country's data come, once, when a field first needs them.
 * A reactive read, so that what the input computed without them is computed again when they arrive.
 */
const metadata = shallowRef<MetadataJson>(firstNumbers);
let allCountries: Promise<void> | undefined;

/** Fetches every country's numbers; a failed fetch is tried again on the next need. */
export function loadAllCountries(): Promise<void> {
  allCountries ??= import('libphonenumber-js/metadata.min.json')
    .then((all) => {
      metadata.value = all.default;
    })
    .catch(() => {
      allCountries = undefined;
    });
  return allCountries;
}

/** A number dialled with a country code ("+44…", "0044…") that none of the known codes can begin. */
function dialsUnknownCode(text: string, known: MetadataJson): boolean {
  const code = /^(?:\+|00)(\d+)/.exec(text.replace(/[^\d+]/g, ''))?.[1];
  if (code === undefined) return false;
  return !Object.keys(known.country_calling_codes).some(
    (knownCode) => code.startsWith(knownCode) || knownCode.startsWith(code),
  );
}

export function parsePhoneNumberFromString(text: string, country?: CountryCode): PhoneNumber | undefined {
  const known = metadata.value;
  if ((country !== undefined && !(country in known.countries)) || dialsUnknownCode(text, known))
    void loadAllCountries();
  return country === undefined ? parseWith(text, known) : parseWith(text, country, known);
}
