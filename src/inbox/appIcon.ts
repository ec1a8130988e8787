import appIconURL from './assets/appIcon.svg';

/** The app's own icon: the avatar of pushed alerts that bring none. */
export const APP_ICON_URL: string = appIconURL;
