/*
 * Turns an icon name into a small inline SVG. A private table maps each name to one path string,
 * and the component looks the name up and strokes that path in the caller's colour. An icon with
 * several parts, such as a ring with a hand inside, keeps them in the same string, each part begun
 * by its own M command. Nothing is stored between calls, so the output follows from the props
 * alone.
 */
import type { CSSProperties } from 'react';

/**
 * The rounded line icons of the settings rows, drawn on a 24 × 24 grid with a 2-pixel round
 * stroke in the given colour.
 */
const SHAPES: Record<string, string> = {
  shield: 'M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z',
  tune: 'M4 7h9M17 7h3M4 17h3M11 17h9M15 5v4M9 15v4',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v6M12 7.5v.5',
  spa: 'M12 20c-4 0-7-3-7-7 3 0 5.5 1.5 7 4 1.5-2.5 4-4 7-4 0 4-3 7-7 7zM12 17c-2-3-2-7 0-11 2 4 2 8 0 11z',
  gamepad: 'M7 8h10a4 4 0 0 1 4 4v2a3 3 0 0 1-5.2 2L14 14h-4l-1.8 2A3 3 0 0 1 3 14v-2a4 4 0 0 1 4-4zM8 10.5v3M6.5 12h3M15.5 11.5v.1M17.5 13v.1',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20c.8-3.5 3.8-5.5 7.5-5.5s6.7 2 7.5 5.5',
  personAdd: 'M10 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM3 20c.8-3.5 3.5-5.5 7-5.5 1.5 0 2.8.3 3.9 1M18 13v6M15 16h6',
  personRemove: 'M10 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM3 20c.8-3.5 3.5-5.5 7-5.5 1.5 0 2.8.3 3.9 1M15 16h6',
  heart: 'M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.6 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z',
  campaign: 'M4 10v4h3l6 4V6L7 10zM17 9.5a3.5 3.5 0 0 1 0 5M19.5 7a7 7 0 0 1 0 10',
  block: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM5.7 5.7l12.6 12.6',
  city: 'M3 21h18M5 21V9l5-3v15M10 21V4l9 3v14M13 9h3M13 13h3M13 17h3M7 12h1M7 16h1',
  personPin: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM7.5 17.5c1-2 2.6-3 4.5-3s3.5 1 4.5 3',
  eye: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0M3 8.5A9 9 0 0 1 5.5 4M21 8.5A9 9 0 0 0 18.5 4',
  drop: 'M12 3.5s6 6.5 6 11a6 6 0 0 1-12 0c0-4.5 6-11 6-11z',
  moon: 'M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z',
  clock: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3.5 2',
  translate: 'M4 6h9M8.5 4v2M11 6c-1 4-3.5 7-7 8.5M6.5 9.5c1.2 2 3 3.6 5 4.5M13 20l3.5-9 3.5 9M14.2 17h4.6',
  map: 'M9 4L3 6.5v13.5L9 17.5l6 2.5 6-2.5V4L15 6.5zM9 4v13.5M15 6.5V20',
  cloud: 'M7 18.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 10a4.3 4.3 0 0 1-.5 8.5z',
  lock: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3M12 14.5v2',
  document: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  forum: 'M3.5 5h11v8h-6l-3.5 3v-3h-1.5zM17.5 9h3v8H19v3l-3.5-3h-4v-2',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  unfold: 'M8 9l4-4 4 4M8 15l4 4 4-4',
  chevron: 'M9 6l6 6-6 6',
  calendar: 'M4 6h16v14H4zM4 10h16M8 3.5v4M16 3.5v4',
  forest: 'M8 3l4.5 7h-2.5l3.5 5H3.5L7 10H4.5zM8 15v5M16 6l4 6h-2l3 4h-6M17 16v4',
  copy: 'M9 9h10v11H9zM5 15V4h10',
  celebration: 'M4 20l4-11 7 7zM14 4.5c0 2-1 3-3 3M19.5 10c-2 0-3 1-3 3M17 3.5v.1M20.5 6.5v.1M14.5 8.5l4-4',
  people: 'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c.7-3.2 3.3-5 6.5-5s5.8 1.8 6.5 5M16 4.3a3.5 3.5 0 0 1 0 6.5M18 15.3c1.8.6 3 2.2 3.5 4.7',
  backpack: 'M9 5V4a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v1M5 10a5 5 0 0 1 5-5h4a5 5 0 0 1 5 5v9a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2zM8 13h8M10 13v2',
  settings: 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19.4 13.5l1.6 1.2-2 3.4-1.9-.7a7 7 0 0 1-2.1 1.2L14.7 21h-4l-.3-2.4a7 7 0 0 1-2.1-1.2l-1.9.7-2-3.4 1.6-1.2a7 7 0 0 1 0-3L4.4 9.3l2-3.4 1.9.7a7 7 0 0 1 2.1-1.2L10.7 3h4l.3 2.4a7 7 0 0 1 2.1 1.2l1.9-.7 2 3.4-1.6 1.2a7 7 0 0 1 0 3z',
};

/**
 * The name is typed as a plain string, so a misspelled one compiles and simply draws nothing. The
 * colour reaches the stroke attribute unchanged and has to be CSS colour text, not a number.
 */
export function SettingsIcon({ name, size, color, style }: { name: string; size: number; color: string; style?: CSSProperties }) {
  const d = SHAPES[name];
  if (!d) return null;
  // The viewBox stays at 24 units while width and height follow `size`, so the stroke scales with
  // the icon: at size 48 the 2-unit line is 4 pixels wide, at size 12 it is 1. The icon is hidden
  // from screen readers, so text beside it has to carry the meaning. The caller's `style` is
  // spread last and may override the defaults, where flex "none" keeps the icon from shrinking in
  // a tight row.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none', ...style }}>
      <path d={d} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
