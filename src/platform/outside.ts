import type { Browser } from './types';

/** The part of the app-launcher plugin the app uses. */
export interface UrlLauncher {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * Opens https addresses outside the app. On the phone a plain view intent hands the address
 * to whatever owns it (the system browser, or WhatsApp for its share page), never an in-app
 * tab; in a browser it opens a new tab. Anything else, or any failure, answers false.
 */
export function outsideBrowser(launcher: UrlLauncher | null, openTab: (url: string) => boolean): Browser {
  return {
    async open(url) {
      if (!/^https:\/\//i.test(url)) return false;
      try {
        if (launcher) return (await launcher.openUrl({ url })).completed === true;
        return openTab(url);
      } catch {
        return false;
      }
    },
  };
}

/** A new browser tab; false when the browser blocked it. The page opened never gets a handle on this one. */
export function openTab(url: string): boolean {
  const w = window.open(url, '_blank');
  if (!w) return false;
  try {
    w.opener = null;
  } catch {
    // A cross-origin window may refuse; it was opened all the same.
  }
  return true;
}
