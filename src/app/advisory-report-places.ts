/*
 * Wires the reports of the advisory sheet to the platform: Word files, a built PDF and a drawn
 * PDF, all sharing one watermark. appReportPlaces keeps one set per platform object and calls
 * advisoryReportPlaces to make it; the export actions of that set get the report makers and the
 * render function. The PDF service, the encoder worker and the drawing module are loaded or
 * started when an export first needs them. renderedReportSwitch is module-wide state into which
 * exports write their timings and page plan.
 */
import {
  advisoryExportActions,
  FarmAdvisoryReports,
  type AdvisoryReportMakers,
  type AdvisorySheetPlaces,
  type RenderedReportRequest,
  type ReportOverlay,
} from '../advisories';
import type { CoreServices } from '../core/services/app-services';
import type { CropRepository } from '../farms';
import { WebAppAssets } from '../platform/app-assets';
import type { BackgroundJobs } from '../platform/background-jobs';
import { isDrawnBitmap, WebReportCapture, type ReportCapture } from '../platform/report-capture';
import {
  AdvisoryWordService,
  loadAdvisoryPdfService,
  loadRenderedReport,
  rasterEncodeScript,
  ReportWatermark,
  webPdfAssets,
  type AdvisoryPdfService,
  type EncodedPdfImage,
  type PdfBuildTimings,
  type PictureBox,
  type RasterEncodeRequest,
  type RenderedReportDeps,
  type RenderedReportTimings,
  type ReportNames,
} from '../reports';
import { ZonePictureReader } from '../zones';

/** For the browser tests: make the drawn PDF fail, so the built one is used. */
export const renderedReportSwitch = {
  failing: false,
  lastTimings: null as RenderedReportTimings | null,
  lastPlan: null as { ends: readonly number[]; pictures: readonly PictureBox[] } | null,
  lastBuiltTimings: null as PdfBuildTimings | null,
};

/**
 * Without a container there are no crops to ask, and the Word service is given null instead of
 * names.
 */
type ReportServices = Pick<CoreServices, 'platform' | 'remoteConfig'> & { container?: { crops: Pick<CropRepository, 'cropNameIn' | 'cropStage' | 'lastCropStage'> } };

/**
 * Crops and stages named from the catalogue and the stage table the home card uses: the card's
 * answer of this run when there is one, else the server's, looked up by the advisory's day.
 */
export function cropReportNames(crops: Pick<CropRepository, 'cropNameIn' | 'cropStage' | 'lastCropStage'>): ReportNames {
  return {
    crop: (name, language) => crops.cropNameIn(name, language),
    stage: async (crop, language, sowingDate, day) => {
      // Both null and undefined from the held answer lead on to the server.
      const info = crops.lastCropStage(crop, language, sowingDate) ?? (await crops.cropStage(crop, language, sowingDate));
      if (!info) return null;
      // Both ends count, so day 40 belongs to a row 21–40. A row with a blank stage is passed
      // over.
      const row = info.growthStageTable.find((r) => r.fromDay <= day && day <= r.toDay && r.stage.trim() !== '');
      if (row) return row.stage;
      // With no usable row, the current stage still serves if the day lies within its own range;
      // otherwise the report gets null.
      return info.currentStageFromDay <= day && day <= info.currentStageToDay && info.currentStage.trim() !== '' ? info.currentStage : null;
    },
  };
}

/** The real reports of the advisory sheet: writers, watermark, channel, share sheet and the drawn PDF. */
export function advisoryReportPlaces(services: ReportServices, capture?: ReportCapture): AdvisorySheetPlaces {
  const { platform, remoteConfig } = services;
  const assets = new WebAppAssets();
  const watermark = new ReportWatermark({ settings: () => remoteConfig.reportWatermark, assets, decoder: platform.imageDecoder, clock: platform.clock });
  const word = new AdvisoryWordService(watermark, services.container ? cropReportNames(services.container.crops) : null);
  let pdf: Promise<AdvisoryPdfService> | null = null;
  const builtPdf = () => {
    // The promise itself is kept, so builds that overlap share one load. A failed load clears it,
    // otherwise each later export would get the same rejection again.
    pdf ??= loadAdvisoryPdfService({ assets: webPdfAssets((url) => assets.bytes(url)), watermark: () => watermark.load(), clock: platform.clock }).catch((error: unknown) => {
      pdf = null;
      throw error;
    });
    return pdf;
  };
  const makers: AdvisoryReportMakers = {
    buildPdf: async (...args) => {
      const service = await builtPdf();
      try {
        // The await keeps finally from running before the build has settled, when the timings
        // would be read too early.
        return await service.build(...args);
      } finally {
        renderedReportSwitch.lastBuiltTimings = { ...service.lastTimings };
      }
    },
    buildWord: (...args) => word.build(...args),
  };
  const reports = new FarmAdvisoryReports({ makers, channels: platform.channels, fileSaver: platform.fileSaver, share: platform.share, clock: platform.clock });

  let encoder: BackgroundJobs<RasterEncodeRequest, EncodedPdfImage> | null = null;
  const zoneReader = new ZonePictureReader(platform.backgroundWorkers);
  const reportCapture = capture ?? new WebReportCapture(platform.clock);
  const deps: RenderedReportDeps = {
    capture: reportCapture,
    encode: (picture, withAlpha) => {
      encoder ??= platform.backgroundWorkers.start(rasterEncodeScript);
      if (isDrawnBitmap(picture)) return encoder.run({ bitmap: picture.bitmap, width: picture.width, height: picture.height, withAlpha }, [picture.bitmap]);
      const raster = picture;
      // The whole buffer goes into the list beside the message, so it must hold this picture
      // alone: a view into part of a larger buffer is copied first.
      const pixels = raster.pixels.byteOffset === 0 && raster.pixels.byteLength === raster.pixels.buffer.byteLength ? raster.pixels : raster.pixels.slice();
      return encoder.run({ pixels, width: raster.width, height: raster.height, withAlpha }, [pixels.buffer as ArrayBuffer]);
    },
    zonePictures: {
      canDecode: (bytes) => platform.imageDecoder.canDecode(bytes),
      classify: async (bytes) => (await zoneReader.read(bytes)).grid,
    },
    watermark: () => watermark.load(),
    logoImages: new WeakMap(),
    clock: platform.clock,
  };
  const render = async (request: RenderedReportRequest, overlay: ReportOverlay | null) => {
    // Thrown before the module is loaded, so a switched-off render fails at once.
    if (renderedReportSwitch.failing) throw new Error('the drawn report is switched off');
    const module = await loadRenderedReport();
    // The renderer gets this same object and finally publishes it, so a failed render still leaves
    // whatever was written to it.
    const timings = {} as RenderedReportTimings;
    try {
      const onPlan = (ends: readonly number[], pictures: readonly PictureBox[]) => (renderedReportSwitch.lastPlan = { ends, pictures });
      return await module.renderDetailedPdf({ ...deps, timings, onPlan }, request, overlay);
    } finally {
      renderedReportSwitch.lastTimings = timings;
    }
  };
  return { exportActions: advisoryExportActions(reports, render) };
}

const shared = new WeakMap<object, AdvisorySheetPlaces>();

/** One set of report places per app, so the watermark's cache and the workers are shared by every sheet. */
export function appReportPlaces(services: ReportServices): AdvisorySheetPlaces {
  // The platform object is the key, so later calls with the same platform get the first set, built
  // with the services of that first call.
  let places = shared.get(services.platform);
  if (places === undefined) {
    places = advisoryReportPlaces(services);
    shared.set(services.platform, places);
  }
  return places;
}
