import { config } from './config';
import type { WebViewController } from './platform/web_view_types';

/** The process-wide values the screens share. Read and assigned directly, on the UI thread. */
export type Globals = {
  isNetworkEnabled: boolean;
  lang: string;
  mode: number;
  selectedMode: number;
  footerbar: number;
  query: string;
  device: string;
  searchUrl: string;
  nowPath: string;
  controller: WebViewController | null;
  isLargeScreen: boolean;
  isSmallScreen: boolean;
  agreePrivacy: number;
  appLocation: string;
  /** Identifies the dictionary screen's section menu; a new one per dictionary screen. */
  menuKey: { current: unknown } | null;
};

function initialGlobals(): Globals {
  return {
    isNetworkEnabled: true,
    lang: 'tw',
    mode: 1,
    selectedMode: 1,
    footerbar: config.footerbar,
    query: '',
    device: 'android',
    searchUrl: '',
    nowPath: 'index',
    controller: null,
    isLargeScreen: false,
    isSmallScreen: false,
    agreePrivacy: 0,
    appLocation: config.region,
    menuKey: null,
  };
}

export const globals: Globals = initialGlobals();

/** Tests only: put every value back to its start-of-run value. */
export function resetGlobals(): void {
  Object.assign(globals, initialGlobals());
}
