import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { SylvLocaleHost } from '../service/i18n';
import { MediaContext } from './context';
import { MediaStore, type MediaMetrics } from './media';
import { NavigatorState } from './navigator';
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
  const wrap = (n: ReactNode) => (
    <MediaContext.Provider value={media}>
      <SylvLocaleHost initialCode={lang} cityName={null} builder={() => <ToolkitRoot navigator={navigator} overlay={overlay} failed={failed}>{n}</ToolkitRoot>} />
    </MediaContext.Provider>
  );
  act(() => root.render(wrap(node)));
  return {
    host,
    navigator,
    overlay,
    media,
    rerender: (n) => act(() => root.render(wrap(n))),
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}
