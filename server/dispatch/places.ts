import type { LatLng } from '../lib/route.js';

export interface Place extends LatLng {
  address: string;
}

/** Well-known spots around Kuala Lumpur for simulated riders. */
export const PLACES: readonly Place[] = [
  { address: 'Suria KLCC, Jalan Ampang, 50088 Kuala Lumpur', lat: 3.158, lng: 101.7123 },
  {
    address: 'Mid Valley Megamall, Lingkaran Syed Putra, 59200 Kuala Lumpur',
    lat: 3.1176,
    lng: 101.6774,
  },
  { address: 'KL Sentral, Jalan Stesen Sentral 5, 50470 Kuala Lumpur', lat: 3.134, lng: 101.6865 },
  {
    address: 'Pavilion Kuala Lumpur, Jalan Bukit Bintang, 55100 Kuala Lumpur',
    lat: 3.149,
    lng: 101.7135,
  },
  { address: 'Bangsar Village, Jalan Telawi 1, 59100 Kuala Lumpur', lat: 3.1301, lng: 101.6708 },
  {
    address: '1 Utama Shopping Centre, Bandar Utama, 47800 Petaling Jaya',
    lat: 3.1502,
    lng: 101.6155,
  },
  { address: 'Sunway Pyramid, Jalan PJS 11/15, 47500 Subang Jaya', lat: 3.073, lng: 101.607 },
  {
    address: 'Universiti Malaya, Jalan Profesor Diraja Ungku Aziz, 50603 Kuala Lumpur',
    lat: 3.1209,
    lng: 101.6538,
  },
  { address: 'Batu Caves, Gombak, 68100 Selangor', lat: 3.2379, lng: 101.684 },
  { address: 'The Exchange TRX, Persiaran TRX, 55188 Kuala Lumpur', lat: 3.1422, lng: 101.7188 },
];

export const RIDERS: readonly { name: string; phone: string }[] = [
  { name: 'Aisyah Rahman', phone: '60123456780' },
  { name: 'Daniel Lim', phone: '60167788990' },
  { name: 'Priya Nair', phone: '60193344556' },
  { name: 'Hafiz Ismail', phone: '60112233445' },
  { name: 'Tan Mei Ling', phone: '60178899001' },
];

/** Base fare plus a per-kilometre rate, peak hours at 1.3 times, rounded to 10 sen. */
export function fareFor(distanceKm: number, peak: boolean): number {
  const ringgit = (4 + 1.25 * distanceKm) * (peak ? 1.3 : 1);
  return Math.round(ringgit * 10) * 10;
}
