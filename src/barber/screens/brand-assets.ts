export const appLogoUrl = `${import.meta.env.BASE_URL}assets/images/app_logo.png`;
export const serialIconUrl = `${import.meta.env.BASE_URL}assets/images/login_icon_sn.png`;
