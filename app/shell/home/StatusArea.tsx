// The home screen's status lines, announced politely to assistive technology.
import type { StatusLine } from './home-state';

export function StatusArea({ lines }: { lines: StatusLine[] }) {
  return (
    <div className="home-status" role="status" aria-live="polite">
      {lines.map((line) => (
        <p key={line.key} className={`home-status__line home-tone--${line.tone}`}>
          {line.text}
        </p>
      ))}
    </div>
  );
}
