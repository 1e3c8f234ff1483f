import type { ZqContext } from '../../zq-ui/navigator/zq-context';
import { ZqFeedback } from '../../zq-ui/widgets/zq-feedback';
import { failureText } from './shell-scan-handler';

/** A desk action nobody awaits: its failure is shown, while the screen is still there, rather than lost. */
export function showFailureOf(context: ZqContext, work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    if (context.mounted) ZqFeedback.showMessage(context, failureText(error), 'error');
  });
}
