// JS dialogs (alert, confirm, prompt, beforeunload) of a window's page are answered by the shell's
// handler, never left to be dismissed on their own; without a handler only beforeunload is accepted.
import type { Page } from 'playwright-core';
import { errorText, type HostLog } from './host-basics.js';
import type { JsDialogHandler } from './types.js';

export function answerJsDialogs(
  page: Page,
  windowId: number,
  handlerOf: () => JsDialogHandler | null,
  log: HostLog,
): void {
  page.on('dialog', (dialog) => {
    const type = dialog.type() as 'alert' | 'confirm' | 'prompt' | 'beforeunload';
    const handler = handlerOf();
    const answer = handler
      ? Promise.resolve()
          .then(() =>
            handler({
              windowId,
              type,
              message: dialog.message(),
              defaultValue: dialog.defaultValue(),
            }),
          )
          .catch((err) => {
            log.error(`[Host] The dialog handler failed: ${errorText(err)}`);
            return false;
          })
      : Promise.resolve(type === 'beforeunload');
    void answer
      .then((a) => (a === false ? dialog.dismiss() : dialog.accept(typeof a === 'string' ? a : undefined)))
      .catch(() => {});
  });
}
