/**
 * The built-in values of the remote settings that are addresses, used until the server sends
 * valid ones. The maker's own addresses (support page, mailbox, install host) are placeholders
 * of the maker's domain until the real ones are decided.
 */
export const builtInAddresses = {
  tileUrl: 'https://services.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
  osrmUrl: 'https://routing.openstreetmap.de/routed-foot/route/v1/driving',
  valhallaUrl: 'https://valhalla1.openstreetmap.de/route',
  photonUrl: 'https://photon.komoot.io/api/',
  nominatimUrl: 'https://nominatim.openstreetmap.org/search',
  supportUrl: 'https://www.brenmoor.com/contact',
  supportEmail: 'support@brenmoor.com',
  playStoreUrl: 'https://play.google.com/store/apps/details?id=com.brenmoor.tamsel',
  appStoreUrl: '',
  directApkUrl: 'https://install.brenmoor.com/',
} as const;
