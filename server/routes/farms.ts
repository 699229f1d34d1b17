/*
 * Serves the farm endpoints, from listing and creating to redrawing a boundary and turning a farm
 * into a plot. Each handler starts with begin, which yields the signed-in user, and routes with an
 * id then pass that user to ownFarm before touching the farm. Bodies are read through FarmFields,
 * whose checks gather failures until done() is called, so values are used only after it. Writes
 * build a complete FarmContent and store it beside its boundary key.
 */
import type { FastifyRequest } from 'fastify';
import type { StandInContext } from '../app';
import { StandInError, notFound, ok, validation } from '../envelope';
import { objectBody } from '../accounts/validation';
import { farmControlsFor, registerFarmControls } from '../farms/farm-controls';
import { boundaryKey, measure, type Corner } from '../farms/farm-geometry';
import { FarmFields, ringOf } from '../farms/farm-input';
import { farmStoreFor, type FarmContent, type StoredFarm } from '../farms/farm-store';
import { imageStoreFor } from '../images/image-store';
import { isOwnUploadedImage } from '../images/photo-address';
import { requireUser, type StandInUser } from './accounts';

/** The farm as the API sends it; the phone's own keys never come from here. */
function farmReply(farm: StoredFarm) {
  const c = farm.content;
  // The fields are listed one by one, so the owner, the boundary key and the lock state stay on
  // the server, and a field added to FarmContent is not sent until it is added here.
  return {
    id: farm.id,
    syncKey: c.syncKey,
    name: c.name,
    crop: c.crop,
    cropId: c.cropId,
    sowingDate: c.sowingDate,
    imageUrl: c.imageUrl,
    imageUrls: c.imageUrls,
    diseaseScanUrl: c.diseaseScanUrl,
    polygonPoints: c.polygonPoints,
    areaHectares: c.areaHectares,
    areaSquareMeters: c.areaSquareMeters,
    areaAcres: c.areaAcres,
    areaKanal: c.areaKanal,
    perimeterMeters: c.perimeterMeters,
    centroidLat: c.centroidLat,
    centroidLng: c.centroidLng,
    mappingMode: c.mappingMode,
    createdAt: c.createdAt,
    updatedAt: c.updatedAt,
  };
}

const forbidden = () => new StandInError(403, 'FORBIDDEN', 'This farm belongs to another account.');
const duplicate = (other: StoredFarm) =>
  new StandInError(409, 'DUPLICATE_FARM', `This boundary is already saved as "${other.content.name}".`);

/**
 * Counts whole UTC days. Sown on 2026-03-01 and asked at 18:00 UTC on 2026-03-04, 3.75 days have
 * passed and the answer is 3. A missing date, an unreadable one and one in the future all give 0.
 */
function daysSince(date: string | null, now: Date): number {
  if (date === null) return 0;
  const start = Date.parse(`${date}T00:00:00Z`);
  return Number.isNaN(start) ? 0 : Math.max(0, Math.floor((now.getTime() - start) / 86_400_000));
}

/** "/farms" and everything under it, each farm visible to its owner only. */
export async function registerFarms(context: StandInContext): Promise<void> {
  const { app } = context;
  const store = farmStoreFor(context.db);
  const controls = farmControlsFor(context.db);
  const images = imageStoreFor(context.db);
  if (context.controls) registerFarmControls(app, controls, store);

  /** A farm's photos are images its owner uploaded here; any other address is a field error. */
  const checkPhotos = (fields: FarmFields, request: FastifyRequest, user: StandInUser, field: string, addresses: (string | null)[]) => {
    // Null means no photo and passes, as does an empty list. However many addresses are foreign,
    // the field gets one failure.
    const foreign = addresses.some((a) => a !== null && !isOwnUploadedImage(a, request, app.prefix, user.id, images));
    if (foreign) fields.checks.fail(field, 'A photo address must be a photo uploaded to this account.');
  };

  /** The signed-in user, after any refusal a test scripted for this request. */
  const begin = (request: FastifyRequest): StandInUser => {
    // The user is resolved before the script is applied, so a request that fails sign-in is
    // refused as such whatever has been scripted.
    const user = requireUser(context, request);
    if (context.controls) controls.applyScript(request);
    return user;
  };

  const ownFarm = (user: StandInUser, request: FastifyRequest): StoredFarm => {
    const { id } = request.params as { id: string };
    const farm = store.byId(id);
    if (!farm) throw notFound('No farm has this id.');
    // An unknown id answers 404 and another account's farm 403. The existence check has to come
    // first, since ownerId is read from the farm.
    if (farm.ownerId !== user.id) throw forbidden();
    return farm;
  };

  const withBoundary = (content: FarmContent, corners: Corner[]): { content: FarmContent; key: string } => {
    const ring = ringOf(corners);
    // The corners are kept as sent, while the measurements and the key both come from the ring
    // made of them. Spreading measure last lets fresh figures replace those already in content.
    // Callers must store content and key together, or later duplicate lookups compare against an
    // old shape.
    return { content: { ...content, polygonPoints: corners, ...measure(ring) }, key: boundaryKey(ring) };
  };

  app.get('/farms', async (request) => {
    const user = begin(request);
    return ok(store.ofOwner(user.id).map(farmReply));
  });

  app.post('/farms', async (request, reply) => {
    const user = begin(request);
    const fields = new FarmFields(objectBody(request.body));
    // Trimmed before the lookup and before storing, so " a1 " and "a1" are the same key. A missing
    // or blank key becomes '' and skips the lookup, so such creates are never treated as repeats.
    const syncKey = fields.checks.optionalText('syncKey', 'The sync key')?.trim() ?? '';
    // A create sent again after its answer was lost gets the farm it made the first time.
    const known = syncKey === '' ? null : store.bySyncKey(user.id, syncKey);
    // Answered with 200 and "exists" before the other fields are read, so a repeat with a
    // different name or boundary changes nothing and is not validated.
    if (known) {
      const farm = farmReply(known);
      return ok({ farm, warnings: [], farmId: known.id, jobId: null, areaHectares: farm.areaHectares, status: 'exists' });
    }
    const name = fields.name(true);
    const crop = fields.optionalText('crop', 'The crop');
    const cropId = fields.optionalText('cropId', 'The crop id');
    const sowingDate = fields.sowingDate();
    const mappingMode = fields.mappingMode();
    const imageUrl = fields.optionalText('imageUrl', 'The photo address');
    const imageUrls = fields.textList('imageUrls', 'The photo addresses');
    const corners = fields.polygonPoints();
    // Measured after trimming: 100 characters pass, 101 fail.
    if (syncKey.length > 100) fields.checks.fail('syncKey', 'The sync key is too long.');
    checkPhotos(fields, request, user, 'imageUrl', [imageUrl]);
    checkPhotos(fields, request, user, 'imageUrls', imageUrls);
    // The non-null assertions on name and corners below rely on this call having stopped a request
    // with failed fields.
    fields.checks.done();

    const now = new Date().toISOString();
    // The empty corners and zero measurements only fill the type until withBoundary spreads the
    // real ones over them. A sent photo list wins; without one, a single imageUrl "p" becomes the
    // list ["p"], and no photo at all gives an empty list.
    const blank: FarmContent = {
      syncKey,
      name: name!,
      crop,
      cropId,
      sowingDate,
      imageUrl,
      imageUrls: imageUrls.length > 0 ? imageUrls : imageUrl !== null ? [imageUrl] : [],
      diseaseScanUrl: null,
      polygonPoints: [],
      areaHectares: 0,
      areaSquareMeters: 0,
      areaAcres: 0,
      areaKanal: 0,
      perimeterMeters: 0,
      centroidLat: 0,
      centroidLng: 0,
      mappingMode,
      createdAt: now,
      updatedAt: now,
    };
    const { content, key } = withBoundary(blank, corners!);
    // Looked up by the key of the new ring under this user's id, and before the insert, so a
    // refused create stores nothing.
    const other = store.withBoundary(user.id, key);
    if (other) throw duplicate(other);
    const created = store.insert(user.id, content, key);
    const farm = farmReply(created);
    return reply
      .code(201)
      .send(ok({ farm, warnings: [], farmId: created.id, jobId: null, areaHectares: farm.areaHectares, status: 'created' }));
  });

  app.get('/farms/:id', async (request) => ok(farmReply(ownFarm(begin(request), request))));

  app.patch('/farms/:id', async (request) => {
    const user = begin(request);
    const farm = ownFarm(user, request);
    const body = objectBody(request.body);
    const fields = new FarmFields(body);
    const changes: Partial<FarmContent> = {};
    // Only fields present in the body enter changes, so an absent crop keeps its stored value
    // while a crop read as null clears it.
    if (fields.has('name')) changes.name = fields.name(true)!;
    if (fields.has('crop')) changes.crop = fields.optionalText('crop', 'The crop');
    if (fields.has('cropId')) changes.cropId = fields.optionalText('cropId', 'The crop id');
    if (fields.has('sowingDate')) changes.sowingDate = fields.sowingDate();
    if (fields.has('imageUrl')) changes.imageUrl = fields.optionalText('imageUrl', 'The photo address');
    if (changes.imageUrl) checkPhotos(fields, request, user, 'imageUrl', [changes.imageUrl]);
    // Also reached when the body holds only fields this route does not read, such as
    // polygonPoints; corners are changed through the boundary route.
    if (Object.keys(changes).length === 0) fields.checks.fail('name', 'Nothing to change.');
    fields.checks.done();
    const content = { ...farm.content, ...changes, updatedAt: new Date().toISOString() };
    // A new main photo goes to the front of the list: "c" added to ["a", "b"] gives ["c", "a",
    // "b"], while "b" leaves the list as it is. A fresh array is assigned because content still
    // shares the old one with the stored farm.
    if (changes.imageUrl && !content.imageUrls.includes(changes.imageUrl)) content.imageUrls = [changes.imageUrl, ...content.imageUrls];
    return ok(farmReply(store.update(farm.id, content, farm.boundaryKey)));
  });

  app.delete('/farms/:id', async (request) => {
    const farm = ownFarm(begin(request), request);
    store.remove(farm.id);
    return ok({ id: farm.id, deleted: true });
  });

  app.put('/farms/:id/boundary', async (request) => {
    const farm = ownFarm(begin(request), request);
    const fields = new FarmFields(objectBody(request.body));
    const corners = fields.polygonPoints();
    fields.checks.done();
    // Checked after the body, so bad corners on a locked farm are reported as a field error first.
    // The code in the answer is the farm's own lockCode.
    if (farm.locked) {
      throw new StandInError(409, farm.lockCode, 'An advisory has been generated. The boundary is locked until this crop season ends.');
    }
    const { content, key } = withBoundary({ ...farm.content, updatedAt: new Date().toISOString() }, corners!);
    return ok(farmReply(store.update(farm.id, content, key)));
  });

  app.post('/farms/:id/convert-to-plot', async (request) => {
    const user = begin(request);
    const farm = ownFarm(user, request);
    const fields = new FarmFields(objectBody(request.body));
    const name = fields.name(true);
    const crop = fields.optionalText('crop', 'The crop');
    // Crop may be left out elsewhere, but a plot needs one, so null is turned into a failure here.
    if (crop === null) fields.checks.fail('crop', 'The crop is required.');
    const cropId = fields.optionalText('cropId', 'The crop id');
    const sowingDate = fields.sowingDate();
    const imageUrl = fields.optionalText('imageUrl', 'The photo address');
    checkPhotos(fields, request, user, 'imageUrl', [imageUrl]);
    fields.checks.done();
    // The conversion below sets the mode to "plot", so sending the same request twice is refused
    // the second time.
    if (farm.content.mappingMode !== 'general') throw validation('This farm is already a plot.');
    // Crop details come from the body alone, so leaving out cropId stores null instead of keeping
    // the old id. The photo differs: without a new one, the farm's current photo and list stay.
    const content: FarmContent = {
      ...farm.content,
      name: name!,
      crop,
      cropId,
      sowingDate,
      mappingMode: 'plot',
      imageUrl: imageUrl ?? farm.content.imageUrl,
      imageUrls: imageUrl && !farm.content.imageUrls.includes(imageUrl) ? [imageUrl, ...farm.content.imageUrls] : farm.content.imageUrls,
      updatedAt: new Date().toISOString(),
    };
    return ok(farmReply(store.update(farm.id, content, farm.boundaryKey)));
  });

  app.get('/farms/:id/crop-cycle', async (request) => {
    const farm = ownFarm(begin(request), request);
    // Both flags mirror seasonEnded; the day count plays no part in them.
    return ok({
      canChangeCrop: farm.seasonEnded,
      cycleComplete: farm.seasonEnded,
      daysAfterSowing: daysSince(farm.content.sowingDate, new Date()),
    });
  });

  app.get('/farms/:id/boundary-eligibility', async (request) => {
    const farm = ownFarm(begin(request), request);
    // Reads the same flag that makes the boundary route answer 409, so the two must change
    // together.
    return ok({ canEdit: !farm.locked });
  });
}
