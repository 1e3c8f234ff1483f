export const appLogoUrl = `${import.meta.env.BASE_URL}assets/images/app_logo.png`;
/** The page's main landmark, named as the page's title names the station. */
export const stationLandmarkLabel = 'Quorbel station';
export const serialIconUrl = `${import.meta.env.BASE_URL}assets/images/login_icon_sn.png`;
