import { onFirstUse } from '../../platform/lazy';

/** The chart library (the largest chunk of the report pages), loaded once. */
export const loadCharts = onFirstUse(() => import('./charts'));

// Starts with the module, that is when a report page is fetched (ahead of its first open, at idle), so a report
// never waits for the library after it opens; a failed fetch is tried again by the first chart.
loadCharts().catch(() => undefined);
