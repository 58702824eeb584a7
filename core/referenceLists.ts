// The option lists of the forms and screens, with their label lookups.
export type { CertificatRow, LabelRow, Option } from './lists/types';
export * from './lists/school';
export * from './lists/music';
export * from './lists/sport';
export * from './lists/babysitting';
export * from './lists/pets';
export * from './lists/calendar';
export * from './certificates';
