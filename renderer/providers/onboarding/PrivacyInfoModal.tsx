// What anonymous usage data holds and what it never holds.
import { useIntl } from 'react-intl';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from '../../foundation/kit/Dialog.js';
import { privacyMessages as m } from './messages.js';

/**
 * The caller owns the open state. The dialog reports changes both ways, and only a change to
 * closed is passed on as onClose.
 */
export function PrivacyInfoModal({ isOpen, onClose }: { isOpen: boolean; onClose(): void }) {
  const intl = useIntl();
  // Sets which entries are shown and in what order. The message id is the React key, so no message
  // may appear twice, and a new entry needs both its text in privacyMessages and a place here.
  const items = [
    m.collectOs,
    m.collectVersion,
    m.collectProvider,
    m.collectExtensions,
    m.collectSession,
    m.collectErrors,
  ];
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{intl.formatMessage(m.title)}</DialogTitle>
          <DialogDescription>{intl.formatMessage(m.description)}</DialogDescription>
        </DialogHeader>
        <div className="text-sm">
          <p className="font-medium">{intl.formatMessage(m.whatWeCollect)}</p>
          <ul className="mt-1 list-disc pl-5">
            {items.map((item) => (
              <li key={item.id}>{intl.formatMessage(item)}</li>
            ))}
          </ul>
          <p className="mt-3 text-text-secondary">{intl.formatMessage(m.neverCollect)}</p>
        </div>
      </DialogContent>
    </Dialog>
  );
}
