import type { FastifyRequest } from 'fastify';
import type { ImageStore } from './image-store';

const imagePath = /^\/files\/images\/([0-9a-f]{32})\.(jpg|png|webp)$/;

/**
 * Whether the address is one this stand-in's upload answered to this owner: its own origin, the
 * image path under the API root, an image the owner uploaded. Anything else ("javascript:",
 * another host, another owner's photo) is no photo of this farm.
 */
export function isOwnUploadedImage(
  address: string,
  request: FastifyRequest,
  apiPrefix: string,
  ownerId: string,
  images: ImageStore,
): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.origin !== `${request.protocol}://${request.host}` || url.search !== '' || url.hash !== '') return false;
  if (url.username !== '' || url.password !== '' || !url.pathname.startsWith(`${apiPrefix}/`)) return false;
  const match = imagePath.exec(url.pathname.slice(apiPrefix.length));
  if (!match) return false;
  const image = images.byId(match[1]);
  return image !== null && image.format === match[2] && image.ownerId === ownerId;
}
