/** The essay correction's statuses, as the backend sends them and the stand-in runs them. */

export const IN_PROGRESS_STATUSES = ['correcting', 'report_generating', 're_correcting', 're_generate_report'] as const;
/** Failures the correction is started again for (the record list retries each of these). */
export const RETRIED_STATUSES = [
  'error_generate_report',
  'error_pdf',
  'error_gpt_connect',
  'error_gpt_output',
  'error_gpt_result',
  'error_correct_timeout',
] as const;
export const FAILED_STATUSES = [...RETRIED_STATUSES, 'error'] as const;

export type CorrectionStatus = (typeof IN_PROGRESS_STATUSES)[number] | 'done' | (typeof FAILED_STATUSES)[number];
