import type { Settings } from '../settings';

/** The writing domain of the backend. */

/** The essay-correction report of a record as a presentation file: fetched as a plain download, without headers. */
export function reportFileUrl(settings: Settings, reportId: string | number): string {
  return `${settings.baseUrl.replace(/\/$/, '')}/app-api/ai/writing/pptx/${encodeURIComponent(String(reportId))}.pptx`;
}
