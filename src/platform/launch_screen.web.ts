/** Written into the page, under the app's root, by the web export (`build_time/web_app.js`). */
export const PAGE_SPLASH_ID = 'quillet-page-splash';

/** The page's own splash is the web's launch screen: it is there before any script. */
export function keepLaunchScreen(): void {}

/** Called once the app's splash, drawn over it at the same place, has been painted. */
export function hideLaunchScreen(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}
