// The resources of all nine languages, each in the single "translation" namespace.
import type { LanguageCode } from '../languages';
import { EN_DICTIONARY } from './en-dictionary';
import { flattenLumivexGroup } from './lumivex-group';
import { LUMIVEX_AR_AE } from './lumivex-ar-ae';
import { LUMIVEX_EN } from './lumivex-en';
import { LUMIVEX_ES } from './lumivex-es';
import { LUMIVEX_FR } from './lumivex-fr';
import { LUMIVEX_JA } from './lumivex-ja';
import { LUMIVEX_KO } from './lumivex-ko';
import { LUMIVEX_MS } from './lumivex-ms';
import { LUMIVEX_TH } from './lumivex-th';
import { LUMIVEX_ZH } from './lumivex-zh';

export const I18N_NAMESPACE = 'translation';

export type TextTable = Readonly<Record<string, string>>;

export type LanguageResources = Readonly<Record<LanguageCode, { readonly translation: TextTable }>>;

/** The English `lumivex` group as flat "lumivex.*" keys. */
export const ENGLISH_LUMIVEX_TEXTS: TextTable = flattenLumivexGroup(LUMIVEX_EN);

export const I18N_RESOURCES: LanguageResources = {
  // Chinese texts are their own keys; only the product group needs entries.
  zh: { translation: flattenLumivexGroup(LUMIVEX_ZH) },
  en: { translation: { ...EN_DICTIONARY, ...ENGLISH_LUMIVEX_TEXTS } },
  ja: { translation: flattenLumivexGroup(LUMIVEX_JA) },
  ko: { translation: flattenLumivexGroup(LUMIVEX_KO) },
  ms: { translation: flattenLumivexGroup(LUMIVEX_MS) },
  th: { translation: flattenLumivexGroup(LUMIVEX_TH) },
  fr: { translation: flattenLumivexGroup(LUMIVEX_FR) },
  es: { translation: flattenLumivexGroup(LUMIVEX_ES) },
  'ar-AE': { translation: flattenLumivexGroup(LUMIVEX_AR_AE) },
};

export { EN_DICTIONARY };
