import type { OutFile } from './jobs';
import { png, surface } from './canvas';
export function sceneFile(i: number): OutFile { const s = surface(1024, 1024); return { name: `land${i}.png`, bytes: png(s) }; }
