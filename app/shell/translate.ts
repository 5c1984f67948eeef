// The page's translation function: Chinese source texts are the keys.
export { translate } from '../i18n';
