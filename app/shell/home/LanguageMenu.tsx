// The home screen's language menu: a toggle that names the current language and a menu of the nine.
import { Globe } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SUPPORTED_LANGUAGES, switchLanguage } from '../../i18n';
import { translate } from '../translate';

/**
 * Links the toggle to its menu through aria-controls. The toggle carries the reference only while
 * the menu is open, since no element has this id otherwise.
 */
export const LANGUAGE_MENU_ID = 'home-language-menu';

/**
 * The code must match a list entry exactly; one that matches none, such as 'xx', is labelled
 * 'English'.
 */
export function currentLanguageLabel(code: string): string {
  return SUPPORTED_LANGUAGES.find((language) => language.code === code)?.nativeLabel ?? 'English';
}

/**
 * The translation hook renders the menu again when the language changes, which keeps the toggle
 * label and the marked item in step without a local copy of the language.
 */
export function LanguageMenu() {
  const { i18n } = useTranslation();
  const [open, setOpen] = useState(false);
  const toggleRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);

  // The document listeners exist only while the menu is open; closing it or unmounting runs the
  // cleanup and removes them.
  useEffect(() => {
    if (!open) return undefined;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // The toggle counts as inside. Otherwise pressing it on an open menu would close the menu on
      // pointerdown, and the click that follows would flip it open again.
      if (target && (menuRef.current?.contains(target) || toggleRef.current?.contains(target))) return;
      setOpen(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      setOpen(false);
      // The focused item may be about to disappear with the menu, so focus goes back to the toggle
      // and keyboard users keep their place.
      toggleRef.current?.focus();
    };
    document.addEventListener('pointerdown', onPointerDown);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [open]);

  // The menu closes after the switch has resolved, so it stays on screen while the switch is
  // pending.
  const choose = async (code: string) => {
    await switchLanguage(code);
    setOpen(false);
  };

  return (
    <div className="home-language">
      <button
        ref={toggleRef}
        type="button"
        className="home-button home-button--ghost"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? LANGUAGE_MENU_ID : undefined}
        title={translate('lumivex.language')}
        onClick={() => setOpen((current) => !current)}
      >
        <Globe size={16} aria-hidden="true" />
        <span>{currentLanguageLabel(i18n.language)}</span>
      </button>
      {open && (
        <div ref={menuRef} id={LANGUAGE_MENU_ID} role="menu" aria-label={translate('lumivex.language')} className="home-language__menu">
          {SUPPORTED_LANGUAGES.map((language) => {
            const current = language.code === i18n.language;
            return (
              <button
                key={language.code}
                type="button"
                role="menuitem"
                lang={language.htmlLang}
                dir={language.dir}
                aria-current={current ? 'true' : undefined}
                className={current ? 'home-language__item home-language__item--current' : 'home-language__item'}
                onClick={() => void choose(language.code)}
              >
                {language.nativeLabel}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
