import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { SylvLocaleHost } from '../service/i18n';
import { MediaContext } from './context';
import { useListenable } from './listenable';
import { MediaStore, type MediaMetrics } from './media';
import { NavigatorState } from './navigator';
import { ChangeNotifier } from './notifier';
import { OverlayState } from './overlay';
import { ToolkitRoot } from './root';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  host: HTMLElement;
  navigator: NavigatorState;
  overlay: OverlayState;
  media: MediaStore;
  rerender(node: ReactNode): void;
  unmount(): void;
}

/**
 * For jsdom tests: renders `node` inside the language host and the toolkit root, with screen
 * metrics that the test sets (`media.set({...})`) instead of the window's.
 */
export function mountApp(
  node: ReactNode,
  { lang = 'zh', metrics = {}, failed }: { lang?: string; metrics?: Partial<MediaMetrics>; failed?: ReactNode } = {},
): Mounted {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const navigator = new NavigatorState();
  const overlay = new OverlayState();
  const media = new MediaStore({ live: false });
  media.set({ ...metrics });
  const root = createRoot(host);
  // The language host keeps the builder it was first given, so a new node reaches it through
  // this holder rather than through a new builder.
  const shown = { node, changed: new ChangeNotifier() };
  const Shown = () => {
    useListenable(shown.changed);
    return <>{shown.node}</>;
  };
  act(() =>
    root.render(
      <MediaContext.Provider value={media}>
        <SylvLocaleHost initialCode={lang} cityName={null} builder={() => <ToolkitRoot navigator={navigator} overlay={overlay} failed={failed}><Shown /></ToolkitRoot>} />
      </MediaContext.Provider>,
    ),
  );
  return {
    host,
    navigator,
    overlay,
    media,
    rerender: (n) =>
      act(() => {
        shown.node = n;
        shown.changed.notifyListeners();
      }),
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}
