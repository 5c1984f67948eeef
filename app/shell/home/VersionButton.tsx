// "v<version>": asks the updater to check for an update, inside the desktop only.
import { APP_VERSION } from '../app-version';
import { getUpdateBridge } from '../update-bridge';

export function VersionButton() {
  return (
    <button
      type="button"
      className="home-version"
      aria-label="当前版本，点击检查更新"
      title="点击检查更新"
      onClick={() => {
        const update = getUpdateBridge();
        if (update && typeof update.check === 'function') void Promise.resolve().then(() => update.check()).catch(() => undefined);
      }}
    >
      v{APP_VERSION}
    </button>
  );
}
