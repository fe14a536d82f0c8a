import { replayEarlyTap } from '@/core/earlyTaps';
import { TABS } from './tabBar';

/**
 * Takes the page's still picture (`#zrv-boot` in index.html) away once the app has drawn its first
 * screen over it: a page shown, the framework's elements on it upgraded. Until then the picture stays
 * under the app, so the change from one to the other shows nothing in between. A screen's own still
 * picture (`./still`) lies above the app instead, and stays until the app shows the same: its cards
 * with their first pictures, the loading overlay gone; or the app has moved elsewhere or says why not.
 */
export function removeBootShell(doc: Document = document, giveUpAfterMs = 5000): void {
  const shell = doc.getElementById('zrv-boot');
  if (!shell) return;
  const started = performance.now();
  const drawn = () => {
    const pages = [...doc.querySelectorAll('#app .ion-page')];
    if (pages.length === 0 || pages.some((page) => page.classList.contains('ion-page-invisible')))
      return false;
    // The first screen draws its page before its frame: a page without its content is not drawn yet.
    const frame = [...doc.querySelectorAll('#app ion-tab-bar, #app ion-header, #app ion-content')];
    // A tab bar comes with its buttons a moment later, one by one.
    const emptyBar = [...doc.querySelectorAll('#app ion-tab-bar:not([data-hidden])')].some(
      (bar) => bar.querySelectorAll('ion-tab-button.hydrated').length < TABS.length,
    );
    return (
      !emptyBar &&
      frame.some((element) => element.localName === 'ion-content') &&
      frame.every((element) => element.classList.contains('hydrated'))
    );
  };
  const takenOver = () => {
    // Looked up at each check: an answer that comes late may still draw it.
    const still = shell.querySelector<HTMLElement>('.zrv-still');
    if (!still?.dataset.until) return true;
    if (doc.location.pathname !== still.dataset.path) return true;
    if (doc.querySelector('ion-loading:not(.overlay-hidden)')) return false;
    // A failure's toast says why the cards do not come.
    if (doc.querySelector('[role="alert"]')) return true;
    if (!doc.querySelector(`#app ${still.dataset.until}`)) return false;
    return [...doc.querySelectorAll<HTMLImageElement>('#app img[fetchpriority="high"]')].every(
      (img) => img.complete,
    );
  };
  const check = () => {
    if ((drawn() && takenOver()) || performance.now() - started > giveUpAfterMs) {
      // One more frame, so the app's first picture is on the screen before the still one goes.
      requestAnimationFrame(() => {
        shell.remove();
        // A control tapped on the picture is tapped again on the app's own, now in its place.
        replayEarlyTap(doc);
        delete doc.documentElement.dataset.boot;
        delete doc.documentElement.dataset.bootStill;
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
