import * as SplashScreen from 'expo-splash-screen';

/**
 * The phones' launch screen (the logo on the accent colour) stays up until our splash screen
 * has drawn its first frame, so the start shows no white frame between the two.
 */
export function keepLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideLaunchScreen(): void {
  SplashScreen.hide();
}
