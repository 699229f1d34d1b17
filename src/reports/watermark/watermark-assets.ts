import productLogoAddress from '../../../images/watermark_tamsel.png?no-inline';
import makerLogoAddress from '../../../images/watermark_brenmoor.png?no-inline';

/** The app's own logos, used whenever no replacement is configured or it cannot be had. */
export const watermarkAssets = { productLogo: productLogoAddress, makerLogo: makerLogoAddress } as const;
