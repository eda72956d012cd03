// The states a driver registers in, as the register screen offers them and the sandbox seeds
// them. The sandbox imports this file too, so it imports nothing.

export const STATES = [
  'Johor',
  'Kedah',
  'Kelantan',
  'Klang Valley',
  'Melaka',
  'Negeri Sembilan',
  'Pahang',
  'Perak',
  'Perlis',
  'Pulau Pinang',
  'Sabah',
  'Sarawak',
  'Terengganu',
] as const;
