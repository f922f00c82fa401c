import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';
import { installWeb } from '../platform/web';
import { SylvLocaleHost, installedCityName, setSylvCityName, type SylvCityHook, type SylvLocale } from '../service/i18n';
import { media } from '../toolkit/media';
import { FailedPage } from '../kit/main_kit';
import { ToolkitRoot } from '../toolkit/root';
import { Home } from './home';
import '../kit/theme.css';
import { statusRegion } from '../kit/announcer';

export { toast, glass, badge, _Malaysia } from '../kit/main_kit';
export { point } from './home_rules';
export { invites } from '../kit/invites';
export { _hudNumber } from './hud';

export interface FernvaleProps {
  /** The preferences store, loaded before the first render. */
  prefs: Preferences;
}

// The city table is large and the first screen rarely names a city: it loads on the first
// lookup of a city name (or the city search), and the views that asked are drawn again.
let cityTable: Promise<void> | null = null;
const cityTableListeners = new Set<() => void>();

function loadCityTable(): Promise<void> {
  cityTable ??= import('../world/atlas').then(
    (atlas) => {
      setSylvCityName(atlas.sylvCityName);
      for (const fn of [...cityTableListeners]) fn();
      // The city search's index is built while the phone is idle, before a search needs it.
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => atlas.prepareCitySearch(), { timeout: 10_000 });
    },
    () => {
      cityTable = null;
    },
  );
  return cityTable;
}

/** Asks for the city table on first use; until it is there a city name shows as it is. */
export const _cityNameOnDemand: SylvCityHook = () => {
  void loadCityTable();
  return null;
};

/** The root: the language scope, then the app with its one screen. */
export function Fernvale({ prefs }: FernvaleProps) {
  // A new hook once the table is there, so every view that translated a city name draws again.
  const [hook, setHook] = useState<SylvCityHook>(() => installedCityName);
  useEffect(() => {
    const arrived = () => setHook(() => (name: string, language: string) => installedCityName(name, language));
    cityTableListeners.add(arrived);
    return () => void cityTableListeners.delete(arrived);
  }, []);
  return (
    <SylvLocaleHost
      initialCode={prefs.getString('language') ?? null}
      cityName={hook}
      builder={(locale) => <FernvaleApp locale={locale} prefs={prefs} />}
    />
  );
}

/** The app object for one language: title, document language, toolkit root and the home screen. */
function FernvaleApp({ locale, prefs }: { locale: SylvLocale; prefs: Preferences }) {
  const code = locale.languageCode;
  useEffect(() => {
    document.title = code === 'zh' ? '林伴' : 'Sylvora';
    document.documentElement.lang = code === 'zh' ? 'zh-Hans' : code;
  }, [code]);
  return (
    <ToolkitRoot failed={<FailedPage />}>
      <Home prefs={prefs} />
    </ToolkitRoot>
  );
}

let started = false;

/** The process entry: platform, status bar, preferences, then the root. */
export async function main(): Promise<void> {
  if (started) return;
  started = true;
  // The sandbox answers before anything talks to the network.
  if (__FERNVALE_SANDBOX__) {
    const { startBrowserSandbox } = await import('../../sandbox/browser');
    await startBrowserSandbox();
  }
  installWeb();
  void media.value;
  void platform().statusBar.setLight();
  const prefs = await Preferences.load();
  // A view that fails on a bad reply shows its stand-in (see `Boundary`): a warning, not an error.
  const onCaughtError = (error: unknown) => console.warn('View failed:', error);
  statusRegion();
  setSylvCityName(_cityNameOnDemand);
  createRoot(document.getElementById('root')!, { onCaughtError }).render(<Fernvale prefs={prefs} />);
}

if (typeof document !== 'undefined' && document.getElementById('root') && !import.meta.env.VITEST) void main();
