import { globals } from '../global';
import { addressInMode, isSitePage, maskKey, PAGE_PATHS, pageUrl } from '../lookup/page_url';
import type { WebViewController, WebViewGone } from '../platform/web_view_types';

/**
 * The page to bring back after the web view's page process was ended: a site page in the
 * current mode, another web page as it was; the index page for anything else (the offline
 * page, no page yet).
 */
export function pageToRestore(nowPath: string, mode: number): string {
  if (isSitePage(nowPath)) return addressInMode(nowPath, mode) ?? nowPath;
  if (/^https?:\/\//i.test(nowPath)) return nowPath;
  return pageUrl(PAGE_PATHS.index);
}

const REASONS = {
  crashed: 'its renderer crashed',
  killed: 'its renderer was ended by the system',
  content: 'its content process ended',
} as const;

/**
 * Brings the dictionary area back when the system ends the web view's page process, which
 * would otherwise leave it blank until the app restarts. Each time is counted in the log.
 */
export class WebViewRecovery {
  private count = 0;

  constructor(
    private readonly controller: () => WebViewController | null,
    private readonly log: (line: string) => void,
  ) {}

  readonly onProcessGone = (gone: WebViewGone): void => {
    this.count += 1;
    const reason =
      gone.kind === 'content' ? REASONS.content : gone.didCrash ? REASONS.crashed : REASONS.killed;
    const address = pageToRestore(globals.nowPath, globals.mode);
    this.log(`web view restarted (${this.count}): ${reason}; showing ${maskKey(address)}`);
    const controller = this.controller();
    if (!controller) return;
    if (isSitePage(address)) globals.searchUrl = address;
    controller.loadUrl(address).catch((e: unknown) => this.log(maskKey(String(e))));
  };
}
