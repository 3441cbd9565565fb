import { type ReactNode, useState } from 'react';
import { getShellBridge, type ShellBridge } from '../bridge.js';
import { Button } from './Button.js';
import { kitMessages, useKitText } from './messages.js';
import { SimpleModal } from './SimpleModal.js';

export interface Announcement {
  id: string;
  title: string;
}

/** Adds the ids not yet seen to the `seenAnnouncementIds` setting, keeping the earlier ones first. */
export async function acknowledgeAnnouncements(
  bridge: ShellBridge,
  announcements: Announcement[],
): Promise<void> {
  if (announcements.length === 0) return;
  const stored = await bridge.invoke('get-setting', 'seenAnnouncementIds');
  const seen = Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
  for (const { id } of announcements) if (!seen.includes(id)) seen.push(id);
  await bridge.invoke('set-setting', 'seenAnnouncementIds', seen);
}

export interface AnnouncementViewProps {
  announcements: Announcement[];
  /** The rendered announcement text; nothing shows without it. */
  body: ReactNode;
  open: boolean;
  onAcknowledged: () => void;
}

export function AnnouncementView({ announcements, body, open, onAcknowledged }: AnnouncementViewProps) {
  const text = useKitText();
  if (!body || announcements.length === 0) return null;
  const title = announcements.length === 1 ? announcements[0].title : String(announcements.length);
  const acknowledge = () => {
    const bridge = getShellBridge();
    if (!bridge) return onAcknowledged();
    // A failed read or write leaves the dialog open; the rejection reaches the page's error log.
    void acknowledgeAnnouncements(bridge, announcements).then(onAcknowledged);
  };
  return (
    <SimpleModal
      isOpen={open}
      title={title}
      actions={
        <Button
          variant="ghost"
          className="h-[60px] w-full rounded-none border-b border-border-primary font-medium text-text-primary hover:bg-background-secondary"
          onClick={acknowledge}
        >
          {text(kitMessages.gotIt)}
        </Button>
      }
    >
      <div className="max-h-96 overflow-y-auto">{body}</div>
    </SimpleModal>
  );
}

/** Mounted once by the app root. Nothing fills the announcement list yet, so it stays hidden. */
export function AnnouncementModal() {
  const [open, setOpen] = useState(false);
  const [announcements] = useState<Announcement[]>([]);
  const [content] = useState<ReactNode>(null);
  return (
    <AnnouncementView
      announcements={announcements}
      body={content}
      open={open}
      onAcknowledged={() => setOpen(false)}
    />
  );
}
