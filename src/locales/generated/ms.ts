// Do not modify this file by hand!
// Re-generate this file by running lit-localize

import { str } from '@lit/localize';

/* eslint-disable no-irregular-whitespace */
/* eslint-disable @typescript-eslint/no-explicit-any */

export const templates = {
  s200a680a6d4ccb6a: `Tawaran baharu`,
  s85d21304f2523208: str`${0} km ke tempat ambil`,
  s91ef66eb93a0f8f1: str`${0} m ke tempat ambil`,
  sac261987ea5c3a01: str`${0} kilometer`,
  se0f7d3f33ab74fb6: str`${0} kilometer`,
};
