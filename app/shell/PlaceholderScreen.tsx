import { useTranslation } from 'react-i18next';
import { SUPPORTED_LANGUAGES, switchLanguage } from '../i18n';
import { translate } from './translate';

/** First screen of the page until the home screen exists: brand, canvas card and the language menu. */
export function PlaceholderScreen() {
  // Subscribes the screen to language changes so every text below is redrawn on a switch.
  const { i18n } = useTranslation();
  return (
    <main className="lumivex-home placeholder-screen">
      <header className="placeholder-screen__bar">
        <h1 className="placeholder-screen__brand">{translate('lumivex.brand')}</h1>
        <label className="placeholder-screen__language">
          <span>{translate('lumivex.language')}</span>
          <select
            aria-label={translate('lumivex.language')}
            value={i18n.language}
            onChange={(event) => void switchLanguage(event.target.value)}
          >
            {SUPPORTED_LANGUAGES.map((language) => (
              <option key={language.code} value={language.code}>
                {language.nativeLabel}
              </option>
            ))}
          </select>
        </label>
      </header>
      <section className="placeholder-screen__card">
        <h2>{translate('lumivex.home.canvasTitle')}</h2>
        <p>{translate('lumivex.home.canvasDescription')}</p>
      </section>
    </main>
  );
}
