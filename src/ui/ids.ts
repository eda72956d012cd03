/** The side menu's id. */
export const MAIN_MENU = 'main-menu';

/** The job home's map before a position is known; other maps fall back to its centre. */
export const JOB_HOME_MAP = { center: { lat: 3.650319, lng: 101.444889 }, zoom: 8 } as const;
