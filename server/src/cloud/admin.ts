import type { Config } from '../config.js';
import { registerPhotoReview } from './admin-photos.js';
import { registerReportModeration } from './admin-reports.js';
import { registerUserAdministration } from './admin-users.js';

/** Moderation: reports, photo review and user administration, for administrators only. */
export function registerAdmin(_config: Config): void {
  registerReportModeration();
  registerPhotoReview();
  registerUserAdministration();
}
