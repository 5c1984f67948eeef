/** The application's version, shown by the home screen. */
export const APP_VERSION = '3.36.1';
