import type { OutFile } from './jobs';
import { png, jpeg, surface } from './canvas';
export async function earthNightFile(): Promise<OutFile> { return { name: 'earth-night.jpg', bytes: jpeg(surface(4096, 2048)) }; }
export async function earthTopologyFile(): Promise<OutFile> { return { name: 'earth-topology.png', bytes: png(surface(2048, 1024)) }; }
export function nightSkyFile(): OutFile { return { name: 'night-sky.png', bytes: png(surface(2048, 2048)) }; }
