import { msg } from '@lit/localize';

/** The eight documents a driver uploads, in wizard order. */
export type DocumentKey =
  'photo' | 'ic' | 'icBack' | 'license' | 'licenseBack' | 'carInsurance' | 'carPlate' | 'roadTax';

export type DocumentType =
  | 'photo'
  | 'identify-card'
  | 'identify-card-back'
  | 'license'
  | 'license-back'
  | 'car-insurance'
  | 'car-plate'
  | 'road-tax';

export type UploadEndpointKey =
  | 'photo'
  | 'identityCard'
  | 'identityCardBack'
  | 'license'
  | 'licenseBack'
  | 'carInsurance'
  | 'carPlate'
  | 'roadTax';

export interface DocumentInfo {
  step: number;
  key: DocumentKey;
  type: DocumentType;
  endpoint: UploadEndpointKey;
  /** Member of the status answer's `result`. */
  member: string;
  /** Row label on the dashboard, in the language of the moment. */
  label: () => string;
  /** Element name of its upload screen. */
  page: UploadScreenTag;
  /** Heading of its upload screen, in the language of the moment. */
  heading: () => string;
  /**
   * The upload screen's forward control: its text, and the screen it leads to, pushed on
   * the stack or made the root (no way back from it, only the menu).
   */
  forward: { text: 'Next' | 'Done'; page: string; as: 'push' | 'root' };
}

/** Element names of the eight upload screens. */
export type UploadScreenTag =
  | 'page-upload-driver-photo'
  | 'page-upload-identity-card'
  | 'page-upload-identity-card-back'
  | 'page-upload-driver-license'
  | 'page-upload-driver-license-back'
  | 'page-upload-car-insurance'
  | 'page-upload-car-plate'
  | 'page-upload-road-tax';

/**
 * The documents table: the wizard's order, and all that tells the eight upload screens
 * apart. Steps 1 to 6 push the next step, so back leads through the sequence; step 7
 * replaces the stack; step 8 ends on a fresh dashboard, which loads the statuses anew.
 */
export const DOCUMENTS: readonly DocumentInfo[] = [
  {
    step: 1,
    key: 'photo',
    type: 'photo',
    endpoint: 'photo',
    member: 'photo',
    label: () => msg('Photo'),
    page: 'page-upload-driver-photo',
    heading: () => msg('Please Upload Your Passport Size Photo'),
    forward: { text: 'Next', page: 'page-upload-identity-card', as: 'push' },
  },
  {
    step: 2,
    key: 'ic',
    type: 'identify-card',
    endpoint: 'identityCard',
    member: 'ic',
    label: () => msg('I.C. (Front)'),
    page: 'page-upload-identity-card',
    heading: () => msg('Please Upload Your Identity Card (Front)'),
    forward: { text: 'Next', page: 'page-upload-identity-card-back', as: 'push' },
  },
  {
    step: 3,
    key: 'icBack',
    type: 'identify-card-back',
    endpoint: 'identityCardBack',
    member: 'ic_back',
    label: () => msg('I.C. (Back)'),
    page: 'page-upload-identity-card-back',
    heading: () => msg('Please Upload Your Identity Card (Back)'),
    forward: { text: 'Next', page: 'page-upload-driver-license', as: 'push' },
  },
  {
    step: 4,
    key: 'license',
    type: 'license',
    endpoint: 'license',
    member: 'license',
    label: () => msg('Driver License (Front)'),
    page: 'page-upload-driver-license',
    heading: () => msg("Please Upload Photo of Driver's License (Front)"),
    forward: { text: 'Next', page: 'page-upload-driver-license-back', as: 'push' },
  },
  {
    step: 5,
    key: 'licenseBack',
    type: 'license-back',
    endpoint: 'licenseBack',
    member: 'license_back',
    label: () => msg('Driver License (Back)'),
    page: 'page-upload-driver-license-back',
    heading: () => msg("Please Upload Photo of Driver's License (Back)"),
    forward: { text: 'Next', page: 'page-upload-car-insurance', as: 'push' },
  },
  {
    step: 6,
    key: 'carInsurance',
    type: 'car-insurance',
    endpoint: 'carInsurance',
    member: 'car_insurance',
    label: () => msg('Car Insurance'),
    page: 'page-upload-car-insurance',
    heading: () => msg('Upload Photo of Car Insurance'),
    forward: { text: 'Next', page: 'page-upload-car-plate', as: 'push' },
  },
  {
    step: 7,
    key: 'carPlate',
    type: 'car-plate',
    endpoint: 'carPlate',
    member: 'car_plate',
    label: () => msg('Car Plate'),
    page: 'page-upload-car-plate',
    heading: () => msg('Upload Photo of Car Plate'),
    forward: { text: 'Next', page: 'page-upload-road-tax', as: 'root' },
  },
  {
    step: 8,
    key: 'roadTax',
    type: 'road-tax',
    endpoint: 'roadTax',
    member: 'road_tax',
    label: () => msg('Road Tax'),
    page: 'page-upload-road-tax',
    heading: () => msg('Upload Photo of Road Tax'),
    forward: { text: 'Done', page: 'page-upload-dashboard', as: 'root' },
  },
];
