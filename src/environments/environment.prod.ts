/*
 * Takes the shared base settings and switches `production` to true.
 */
import { AppSettings, baseSettings } from './settings';

export const environment: AppSettings = { ...baseSettings, production: true };
