// A set-up step as text: runs between backticks become inline code, newlines become line breaks.
import { Fragment, type ReactNode } from 'react';

/** The step cut into plain and code runs, in order. */
export function setupStepRuns(step: string): { code: boolean; text: string }[] {
  const runs: { code: boolean; text: string }[] = [];
  const pattern = /`([^`]+)`/g;
  let last = 0;
  for (const match of step.matchAll(pattern)) {
    const at = match.index ?? 0;
    if (at > last) runs.push({ code: false, text: step.slice(last, at) });
    runs.push({ code: true, text: match[1] });
    last = at + match[0].length;
  }
  if (last < step.length) runs.push({ code: false, text: step.slice(last) });
  return runs;
}

export function renderSetupStepText(step: string): ReactNode {
  return setupStepRuns(step).map((run, i) =>
    run.code ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: runs of one fixed text
      <code key={i} className="rounded bg-background-secondary px-1 font-mono text-xs break-all">
        {run.text}
      </code>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: runs of one fixed text
      <Fragment key={i}>
        {run.text.split('\n').map((line, j) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines of one fixed text
          <Fragment key={j}>
            {j > 0 && <br />}
            {line}
          </Fragment>
        ))}
      </Fragment>
    ),
  );
}
