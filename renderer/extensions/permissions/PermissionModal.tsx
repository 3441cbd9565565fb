// Opens the per-tool permission dialog of one extension. The dialog itself belongs to the settings
// screen; until it is there, this shows the extension's name with a way back.
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '../../foundation/kit/Dialog.js';

export function PermissionModal({ extensionName, onClose }: { extensionName: string; onClose: () => void }) {
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent data-testid="permission-modal" aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>{extensionName}</DialogTitle>
        </DialogHeader>
      </DialogContent>
    </Dialog>
  );
}
