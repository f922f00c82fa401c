import { createRoot } from 'react-dom/client';
import { installWeb } from '../platform/web';

// Entry point. The sandbox service is started before anything talks to the network.
async function start() {
  if (__FERNVALE_SANDBOX__) {
    const { startBrowserSandbox } = await import('../../sandbox/browser');
    await startBrowserSandbox();
  }
  installWeb();
  const root = createRoot(document.getElementById('root')!);
  root.render(<h1 style={{ color: '#7EE08A', fontFamily: 'sans-serif' }}>林伴</h1>);
}

void start();
