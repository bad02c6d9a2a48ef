/** The installed app's version name and build number. */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { versionCode } from './store';

export interface InfosApplication {
  /** The platform's version text (null on web). */
  nomVersion: string | null;
  /** The platform's build number: on Android the version code (null on web). */
  numeroBuild: string | null;
  /** The version in the app config, for platforms that give neither. */
  versionConfig: string | null;
}

function infosPlateforme(): InfosApplication {
  return {
    nomVersion: Application.nativeApplicationVersion ?? null,
    numeroBuild: Application.nativeBuildVersion ?? null,
    versionConfig: Constants.expoConfig?.version ?? null,
  };
}

let source: () => InfosApplication = infosPlateforme;

export function setInfosApplicationForTests(infos: InfosApplication | null): void {
  source = infos ? () => infos : infosPlateforme;
}

export function versionCodeDepuis(infos: InfosApplication): number {
  if (infos.numeroBuild !== null) return /^\d+$/.test(infos.numeroBuild) ? Number(infos.numeroBuild) : 0;
  if (infos.versionConfig === null) return 0;
  try {
    return versionCode(infos.versionConfig);
  } catch {
    return 0;
  }
}

export function nomVersionDepuis(infos: InfosApplication): string {
  return infos.nomVersion ?? infos.versionConfig ?? '?';
}

/** Installed version code, 0 when the platform gives none. */
export function versionCodeInstalle(): number {
  return versionCodeDepuis(source());
}

/** Installed version name as the platform gives it, "?" when none. */
export function versionNomInstalle(): string {
  return nomVersionDepuis(source());
}
