/*
 * Holds the fixed choices for childcare profiles, built once when the module loads.
 */
import { certificats, table, type CertificatRow, type LabelRow } from './types';

/** First-aid certificates of a babysitter or nanny. */
export const CERTIFICATIONS_BABYSITTER: readonly CertificatRow[] = certificats([
  ['samaritains', 'Samaritains', 'Samaritans', 6],
  ['bls_aed', 'BLS-AED (Croix-Rouge)', 'BLS-AED (Red Cross)', 2],
  ['ivr1', 'IVR Niveau 1', 'IVR Level 1', 2],
  ['ivr2', 'IVR Niveau 2', 'IVR Level 2', 2],
]);

/**
 * The bands follow on without overlap, so a whole age from 0 to 12 falls in exactly one.
 */
export const TRANCHES_AGE_BABYSITTER: readonly LabelRow[] = table([
  ['0-2', '0 – 2 ans', '0 – 2 yrs'],
  ['3-5', '3 – 5 ans', '3 – 5 yrs'],
  ['6-8', '6 – 8 ans', '6 – 8 yrs'],
  ['9-12', '9 – 12 ans', '9 – 12 yrs'],
]);
