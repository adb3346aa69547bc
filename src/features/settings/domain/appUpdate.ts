import { defaultDownloadUrl, INSTALLED_APP_BUILD, INSTALLED_APP_VERSION } from '@/core/appVersion';
import { readInt, readText, type JsonObject } from '@/core/network/json';
import type { AsyncValue } from '@/core/state/asyncValue';
import type { AuthSession } from '@/core/session/authSession';
import { isAdminMode } from '@/core/session/authSession';

/** The newest published build, as GET "/app/version" describes it. */
export interface AppVersionDto {
  readonly version: string;
  readonly build: number;
  readonly downloadUrl: string;
  readonly changelog: string;
}

export const AppVersionDto = {
  fromJson(json: JsonObject): AppVersionDto {
    return {
      version: readText(json, 'version', '1.1.0'),
      build: readInt(json, 'build', 2),
      downloadUrl: readText(json, 'download_url', defaultDownloadUrl()),
      changelog: readText(json, 'changelog'),
    };
  },
};

export function isNewerBuild(v: AppVersionDto): boolean {
  return v.build > INSTALLED_APP_BUILD;
}

/** The version tile's subtitle; a re-check keeps the line of the answer before it. */
export function versionLine(state: AsyncValue<AppVersionDto>): string {
  if (state.kind === 'error') return `الإصدار الحالي ${INSTALLED_APP_VERSION}`;
  if (!state.hasValue || state.value === undefined) return `الإصدار الحالي ${INSTALLED_APP_VERSION} · جاري الفحص...`;
  const v = state.value;
  return isNewerBuild(v) ? `يتوفر تحديث جديد (${v.version}): ${v.changelog}` : `أنت على أحدث إصدار (${INSTALLED_APP_VERSION})`;
}

/** The newer build to offer, judged on the last answer received (also while re-checking or after a failed re-check). */
export function updateOffer(state: AsyncValue<AppVersionDto>): AppVersionDto | null {
  const v = state.hasValue ? state.value : undefined;
  return v && isNewerBuild(v) ? v : null;
}

/** Extra controls for partners and the manager named exactly "admin"; the service still decides. */
export function adminModeOf(session: AuthSession | null): boolean {
  return session !== null && isAdminMode(session.manager);
}
