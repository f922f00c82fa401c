// Worker bootstrap: workers do not inherit tsx's loader, so register it here, then load the TS worker.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
