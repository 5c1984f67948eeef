// The extraction node's frame: the header with the number of results, the analysis model picker,
// the result list with the stored error, the progress while analysing and the start button. The
// analysis run itself arrives with the storyboard tools; its button is present and disabled until then.
import { Loader2 } from 'lucide-react';
import { translate } from '../../../shell/translate';
import { type NodeBodyProps, registerNodeBody } from '../cards/node-view-definitions';
import { WHEEL_SCROLL_ATTRIBUTE } from '../interaction/wheel-scroll';
import { stopPress, textOf } from './body-events';
import { ExtractModelPicker } from './ExtractModelPicker';
import { type ExtractionEntry, extractionProgress, extractionResultsOf } from './extraction-results';
import './bodies.css';

/**
 * An empty list draws nothing, so no heading stands alone. The index is part of each key because
 * two entries may share a name.
 */
function EntryList({ title, entries }: { title: string; entries: readonly ExtractionEntry[] }) {
  if (entries.length === 0) return null;
  return (
    <section className="extract-body__group">
      <h4>{title}</h4>
      <ul>
        {entries.map((entry, index) => (
          <li key={`${index}:${entry.name}`}>
            <strong>{entry.name}</strong>
            {entry.detail ? <span>{entry.detail}</span> : null}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Everything shown is worked out from the node's settings on each render; the component holds no
 * state of its own, and the picker gets just the node id and the model text.
 */
export function ExtractionBody({ node }: NodeBodyProps) {
  const settings = node.settings;
  // The count needs results to exist, while the list needs at least one entry. Results with two
  // empty lists therefore show a count of 0 together with the hint.
  const results = extractionResultsOf(node);
  // Strictly true: a missing value or another truthy one, such as 1, counts as idle.
  const analysing = settings.isAnalyzing === true;
  // This one number feeds the bar's aria value, its width and the percentage text, so the three
  // agree. A stored 140 arrives here as 100.
  const progress = extractionProgress(node);
  // An empty text hides the error box. A stored error is drawn below the results or the hint and
  // replaces neither.
  const error = textOf(settings.errorMsg);

  return (
    <div className="inline-body extract-body">
      <div className="inline-body__header">
        <span>{translate('角色与场景提取')}</span>
        {results ? <span className="inline-body__meta extract-body__count">{results.characters.length + results.scenes.length}</span> : null}
      </div>
      <ExtractModelPicker nodeId={node.id} model={textOf(settings.model)} />
      <div className="extract-body__results custom-scrollbar" {...{ [WHEEL_SCROLL_ATTRIBUTE]: 'true' }}>
        {results && results.characters.length + results.scenes.length > 0 ? (
          <>
            <EntryList title={translate('角色')} entries={results.characters} />
            <EntryList title={translate('场景')} entries={results.scenes} />
          </>
        ) : (
          <span className="inline-body__hint">{translate('点击“开始提取”开始分析')}</span>
        )}
        {error ? <div className="inline-body__error">{error}</div> : null}
      </div>
      {analysing ? (
        <div className="extract-body__progress">
          <span>{translate('正在分析小说内容...')}</span>
          <div className="extract-body__bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress}>
            <div style={{ width: `${progress}%` }} />
          </div>
          <span>{`${progress}%`}</span>
        </div>
      ) : null}
      <button type="button" className="inline-body__button inline-body__button--primary" disabled {...stopPress}>
        {analysing ? (
          <>
            <Loader2 size={14} className="inline-body__spinner" aria-hidden="true" />
            {translate('分析中...')}
          </>
        ) : (
          translate('开始提取')
        )}
      </button>
    </div>
  );
}

/**
 * The type string must equal the node's type for the body to be used. The function from
 * registerNodeBody is handed on to the caller, so whoever registers also holds it.
 */
export function registerExtractionBody(): () => void {
  return registerNodeBody('extract-characters-scenes', ExtractionBody);
}
