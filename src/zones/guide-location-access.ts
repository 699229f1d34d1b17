import { LocationPermission, type LocationService } from '../platform/location';

/**
 * Why Scout Mode cannot use the location, as a UI-text key, or null when it can. A permission
 * that was only denied is asked for once; one denied for ever is not asked again.
 */
export async function guideLocationBlock(location: LocationService): Promise<string | null> {
  try {
    if (!(await location.isServiceEnabled())) return 'guide_gps_off';
    let permission = await location.checkPermission();
    if (permission === LocationPermission.denied) permission = await location.requestPermission();
    if (permission !== LocationPermission.denied && permission !== LocationPermission.deniedForever) return null;
    return 'guide_no_permission';
  } catch {
    return 'guide_no_permission';
  }
}
