// The theme switch: a sun in the light themes (amber in light, yellow in solarized), a blue moon
// in the dark theme. Each press moves to the next theme.
import { Moon, Sun } from 'lucide-react';
import { memo } from 'react';
import { translate } from '../../../shell/translate';
import { useCanvasStore, useCanvasStoreApi } from '../../document/canvas-store-context';
import { cycleTheme } from '../../document/theme';

export const ThemeButton = memo(function ThemeButton() {
  const store = useCanvasStoreApi();
  const theme = useCanvasStore((state) => state.theme);
  const label = translate('切换主题');
  return (
    <button type="button" className="canvas-tool-button theme-button" title={label} aria-label={label} data-theme-name={theme} onClick={() => cycleTheme(store)}>
      {theme === 'dark' ? (
        <Moon size={16} color="#60a5fa" aria-hidden="true" />
      ) : (
        <Sun size={16} color={theme === 'solarized' ? '#eab308' : '#f59e0b'} aria-hidden="true" />
      )}
    </button>
  );
});
