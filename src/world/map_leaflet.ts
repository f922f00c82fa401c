// The tiled map component, loaded with the first map view rather than with the first screen.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { Camera } from './map_markers';

export { L };

/** The tile service's HTTPS origin; a build setting, the public service by default. */
export function tileOrigin(configured: string | undefined): string {
  const fallback = 'https://services.arcgisonline.com';
  if (!configured) return fallback;
  try {
    const u = new URL(configured);
    // Only an https origin: no path, query or credentials can ride along into tile addresses.
    return u.protocol === 'https:' && !u.username && !u.password ? u.origin : fallback;
  } catch {
    return fallback;
  }
}

export function tileUrl(origin: string, layer: string): string {
  return `${origin}/ArcGIS/rest/services/${layer}/MapServer/tile/{z}/{y}/{x}`;
}

/** Base layer, reference layer and native maximum zoom per mode. */
export const LAYERS = {
  satellite: { base: 'World_Imagery', reference: 'Reference/World_Boundaries_and_Places', native: 18 },
  dark: { base: 'Canvas/World_Dark_Gray_Base', reference: 'Canvas/World_Dark_Gray_Reference', native: 16 },
} as const;

export function cameraOf(map: L.Map): Camera {
  const c = map.getCenter();
  const size = map.getSize();
  return { lat: c.lat, lng: c.lng, zoom: map.getZoom(), width: size.x, height: size.y };
}
