import { addIcons } from 'ionicons';
import {
  cartOutline,
  chevronBackOutline,
  closeOutline,
  gridOutline,
  personOutline,
  refreshOutline,
} from 'ionicons/icons';

// Drawn for the app: the set has no spray can and no check list.
const sprayCan =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><rect x='144' y='176' width='176' height='296' rx='40' fill='none' stroke='currentColor' stroke-width='32'/><path d='M184 176v-56h96v56M208 120V72h48v48' fill='none' stroke='currentColor' stroke-width='32' stroke-linejoin='round'/><path d='M336 88h16M384 64h16M384 112h16M432 88h16' stroke='currentColor' stroke-width='32' stroke-linecap='round'/><path d='M176 288h112' stroke='currentColor' stroke-width='32' stroke-linecap='round'/></svg>";
const checkList =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M80 128l32 32 64-64M80 272l32 32 64-64M80 416l32 32 64-64' fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'/><path d='M240 128h208M240 272h208M240 416h208' stroke='currentColor' stroke-width='32' stroke-linecap='round'/></svg>";

/** Names the screens may use with `<ion-icon name="...">`; screens may also pass imported icons. */
export const appIcons = {
  'grid-outline': gridOutline,
  'spray-can': sprayCan,
  'check-list': checkList,
  'cart-outline': cartOutline,
  'person-outline': personOutline,
  'close-outline': closeOutline,
  'chevron-back-outline': chevronBackOutline,
  'refresh-outline': refreshOutline,
};

export function registerIcons(): void {
  addIcons(appIcons);
}
