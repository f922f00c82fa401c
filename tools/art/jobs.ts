// The generator's work, split into jobs that run on worker threads. Each job names the
// files it writes and the sources its pictures depend on (for the cache).
import { speciesTable } from '../../src/service/botany_flora';

export interface Job {
  readonly id: string;
  readonly outputs: readonly string[];
  /** Source files (relative to the repo) whose content decides the pictures. */
  readonly deps: readonly string[];
  /** Rough cost, so the heavy jobs start first. */
  readonly weight: number;
  /** Draws text, so the machine's fonts are part of the recipe too. */
  readonly text?: boolean;
}

export interface OutFile {
  readonly name: string;
  readonly bytes: Buffer;
}

// The canvas library's version is part of the recipe (its rasteriser and encoders).
const KIT = ['tools/art/canvas.ts', 'src/garden/paint_kit.ts', 'src/toolkit/random.ts', 'node_modules/@napi-rs/canvas/package.json'];
const TREES = [...KIT, 'tools/art/growth.ts', 'src/garden/tree_art.ts', 'src/garden/tree_looks.ts', 'src/garden/desert.ts', 'src/toolkit/color.ts', 'src/service/botany_flora.ts'];
const ICONS = [...KIT, 'tools/art/icons.ts', 'tools/art/textures.ts', 'public/assets/countries.json'];
const SCENES = [...KIT, 'tools/art/scenes.ts'];
const TEXTURES = [...KIT, 'tools/art/textures.ts', 'public/assets/countries.json', 'src/world/atlas_cities.ts'];

export const slugs: readonly string[] = speciesTable.map((r) => r[0]);

export function allJobs(): Job[] {
  const jobs: Job[] = slugs.map((slug) => ({
    id: `growth:${slug}`,
    outputs: Array.from({ length: 10 }, (_, n) => `growth_${slug}_${n}.webp`),
    deps: TREES,
    weight: 1,
  }));
  jobs.push(
    { id: 'sprites', outputs: Array.from({ length: 10 }, (_, i) => `s${i}.png`), deps: [...TREES, 'tools/art/sheets.ts'], weight: 4 },
    { id: 'flora', outputs: ['floraA.png', 'floraB.png', 'trees.png', 'floraBook.png', 'floraBookShadow.png'], deps: [...TREES, 'tools/art/sheets.ts'], weight: 8 },
    { id: 'scene:0', outputs: ['land0.png'], deps: SCENES, weight: 3 },
    { id: 'scene:1', outputs: ['land1.png'], deps: SCENES, weight: 3 },
    { id: 'scene:2', outputs: ['land2.png'], deps: SCENES, weight: 3 },
    { id: 'icons', outputs: ['charms.png', 'social.png', 'friends.png', 'brand.png'], deps: ICONS, weight: 4, text: true },
    { id: 'avatars', outputs: ['avatars.png'], deps: ICONS, weight: 3 },
    { id: 'worlds', outputs: ['worlds.png'], deps: [...SCENES, 'tools/art/icons.ts'], weight: 4 },
    { id: 'earth-night', outputs: ['earth-night.jpg'], deps: TEXTURES, weight: 12 },
    { id: 'earth-topology', outputs: ['earth-topology.png'], deps: TEXTURES, weight: 10 },
    { id: 'night-sky', outputs: ['night-sky.png'], deps: TEXTURES, weight: 8 },
  );
  return jobs;
}

/** Runs one job (in a worker) and answers its files. */
export async function runJob(id: string): Promise<OutFile[]> {
  const [kind, arg] = id.split(':');
  switch (kind) {
    case 'growth': return (await import('./growth')).growthFiles(arg);
    case 'sprites': return (await import('./sheets')).spriteFiles();
    case 'flora': return (await import('./sheets')).floraFiles();
    case 'scene': return [(await import('./scenes')).sceneFile(Number(arg))];
    case 'icons': return (await import('./icons')).iconFiles();
    case 'avatars': return [(await import('./icons')).avatarsFile()];
    case 'worlds': return [(await import('./icons')).worldsFile()];
    case 'earth-night': return [await (await import('./textures')).earthNightFile()];
    case 'earth-topology': return [await (await import('./textures')).earthTopologyFile()];
    case 'night-sky': return [(await import('./textures')).nightSkyFile()];
    default: throw new Error(`unknown art job ${id}`);
  }
}
