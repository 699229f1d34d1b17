import type { PackageInfo } from '../../platform/package-info';

/** What the about card shows until the installed version has been read, or when it cannot be. */
export const builtInVersionText = '3.2.0+2012';

/** The installed version name, or the built-in one when the platform cannot tell. */
export async function appVersionName(packageInfo: PackageInfo): Promise<string> {
  try {
    const name = (await packageInfo.read()).versionName.trim();
    if (name !== '') return name;
  } catch {
    /* the built-in one */
  }
  return builtInVersionText.split('+')[0];
}

/** "version+build" ("3.2.0+2012"), the version alone without a build number; the built-in text when unknown. */
export async function appVersionText(packageInfo: PackageInfo): Promise<string> {
  try {
    const { versionName, buildNumber } = await packageInfo.read();
    const version = versionName.trim();
    const build = buildNumber.trim();
    if (version === '') return builtInVersionText;
    return build === '' ? version : `${version}+${build}`;
  } catch {
    return builtInVersionText;
  }
}
