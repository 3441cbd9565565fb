// A page that shows every kit piece at once, in the theme chosen with its selector. Not part of the app:
// the whole-page test builds it on its own to look at the kit in a real browser.
import '../../../main_window/styles.css';
import { CopyIcon as LucideCopy, PlusIcon, TrashIcon } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '../../design/ThemeContext.js';
import { ThemeSelector } from '../../design/ThemeSelector.js';
import { applyTheme } from '../../design/tokens.js';
import { AnimatedLogo, BrandLogo } from '../../icons/BrandLogo.js';
import { streamingFrameIcons, thinkingFrameIcons, waitingFrameIcons } from '../../icons/frames.js';
import {
  ArrowDownIcon,
  ArrowUpIcon,
  AttachIcon,
  CheckIcon,
  CloseIcon,
  CopyIcon,
  EditIcon,
  MicrophoneIcon,
  TetrateIcon,
} from '../../icons/InterfaceIcons.js';
import { Button, type ButtonSize, type ButtonVariant } from '../Button.js';
import { Card, CardAction, CardContent, CardDescription, CardHeader, CardTitle } from '../Card.js';
import { ConfirmationModal } from '../ConfirmationModal.js';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuRadioGroup,
  DropdownMenuRadioItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '../DropdownMenu.js';
import { Input } from '../Input.js';
import { Select } from '../Select.js';
import { Skeleton } from '../Skeleton.js';
import { Switch } from '../Switch.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '../Tooltip.js';

/**
 * Each entry becomes a button, its React key and its test id, so 'ghost' gives `button-ghost`;
 * renaming or repeating an entry affects all three. The type rejects an unknown variant but does
 * not demand a complete list, so a new variant has to be added by hand to appear here.
 */
const VARIANTS: ButtonVariant[] = ['default', 'destructive', 'outline', 'secondary', 'ghost', 'link'];
/**
 * Mapped twice in the same section: once for buttons with an icon and the size's name, once for
 * round buttons holding only an icon. The round ones get a label such as 'round xs', as they have
 * no text to be named by. The two maps are separate arrays, so their equal keys do not clash.
 */
const SIZES: ButtonSize[] = ['xs', 'sm', 'default', 'lg'];

/**
 * A heading over a row that wraps when the pieces do not fit. The cards are laid out in a
 * three-column grid instead and do not use it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-3">
      <h2 className="text-sm font-medium text-text-secondary">{title}</h2>
      <div className="flex flex-wrap items-center gap-3">{children}</div>
    </section>
  );
}

/**
 * Holds state only for the pieces meant to respond: the confirmation dialog, one switch and the
 * select. Other pieces with a fixed value and no change handler stay as they are when clicked,
 * such as the 'mono off' and 'default on' switches and the menu's radio group, which remains on
 * 'a'. That keeps both states of a switch in view at all times.
 */
function Gallery() {
  // Set by the 'Delete session' button and cleared by both of the dialog's callbacks.
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Goes from 'none' to 'confirmed' or 'cancelled' and is printed in the `confirmation-result`
  // output, where a test can read it. Opening the dialog again does not reset it, so the previous
  // outcome stays until the next choice.
  const [result, setResult] = useState('none');
  // Drives only the first mono switch, which starts on; the others ignore it.
  const [checked, setChecked] = useState(true);
  // Keeps just the string, while the select works with objects, so the selected option is rebuilt
  // on each render. That works because react-select compares options by their `value`, not by
  // identity. Its change handler can also receive null, and the guard there then keeps the current
  // model.
  const [model, setModel] = useState('fast');
  // The triggers use `asChild`, which merges Radix's props into the kit's `Button` instead of
  // nesting one button in another, so `Button` has to pass on its props and ref. In the loading
  // frames, the names used as keys are matched to the icon lists by position: 'streaming',
  // 'thinking', 'waiting'. Reorder both arrays together.
  return (
    <main className="page-transition flex flex-col gap-6 p-6 text-text-primary" data-testid="gallery">
      <div className="flex items-center gap-4">
        <BrandLogo className="size-8" />
        <h1 className="text-xl font-medium">Kit gallery</h1>
        <ThemeSelector hideTitle horizontal className="ml-auto" />
      </div>

      <Section title="Buttons">
        {VARIANTS.map((variant) => (
          <Button key={variant} variant={variant} data-testid={`button-${variant}`}>
            {variant}
          </Button>
        ))}
        <Button disabled>disabled</Button>
        <Button aria-invalid="true" variant="outline">
          invalid
        </Button>
      </Section>
      <Section title="Sizes and shapes">
        {SIZES.map((size) => (
          <Button key={size} size={size} variant="secondary">
            <PlusIcon /> {size}
          </Button>
        ))}
        <Button size="sm" variant="outline" data-testid="button-sm-icon">
          <PlusIcon />
          icon first
        </Button>
        {SIZES.map((size) => (
          <Button
            key={size}
            size={size}
            shape="round"
            aria-label={`round ${size}`}
            data-testid={`round-${size}`}
          >
            <PlusIcon />
          </Button>
        ))}
      </Section>

      <div className="grid grid-cols-3 gap-4">
        <Card>
          <CardHeader>
            <CardTitle>Card title</CardTitle>
            <CardDescription>Card description in secondary text</CardDescription>
            <CardAction>
              <Button size="xs" variant="ghost">
                Action
              </Button>
            </CardAction>
          </CardHeader>
          <CardContent className="flex flex-col gap-3">
            <Input placeholder="Type here" aria-label="text" />
            <Input placeholder="Disabled" aria-label="disabled text" disabled />
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle>Switches and select</CardTitle>
          </CardHeader>
          <CardContent className="flex flex-col gap-3">
            <div className="flex items-center gap-3">
              <Switch variant="mono" checked={checked} onCheckedChange={setChecked} aria-label="mono" />
              <Switch variant="mono" checked={false} aria-label="mono off" />
              <Switch checked aria-label="default on" />
              <Switch variant="mono" disabled aria-label="disabled" />
            </div>
            <Select
              aria-label="model"
              value={{ value: model, label: model }}
              onChange={(o) => o && setModel(o.value)}
              options={['fast', 'smart', 'local'].map((v) => ({ value: v, label: v }))}
            />
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle>Placeholders</CardTitle>
          </CardHeader>
          <CardContent className="flex flex-col gap-2">
            <Skeleton className="h-4 w-3/4" />
            <Skeleton className="h-4 w-1/2" />
            <Skeleton className="h-16 w-full" />
          </CardContent>
        </Card>
      </div>

      <Section title="Menus, tooltips and dialogs">
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="outline">Menu</Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="start">
            <DropdownMenuLabel>Actions</DropdownMenuLabel>
            <DropdownMenuItem>
              <LucideCopy /> Copy
            </DropdownMenuItem>
            <DropdownMenuItem inset>Inset item</DropdownMenuItem>
            <DropdownMenuSeparator />
            <DropdownMenuRadioGroup value="a">
              <DropdownMenuRadioItem value="a">Chosen</DropdownMenuRadioItem>
              <DropdownMenuRadioItem value="b">Other</DropdownMenuRadioItem>
            </DropdownMenuRadioGroup>
            <DropdownMenuSeparator />
            <DropdownMenuItem variant="destructive">
              <TrashIcon /> Delete
            </DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
        <Tooltip>
          <TooltipTrigger asChild>
            <Button variant="ghost">Hover for a tooltip</Button>
          </TooltipTrigger>
          <TooltipContent>A tooltip</TooltipContent>
        </Tooltip>
        <Button variant="destructive" data-testid="open-confirmation" onClick={() => setConfirmOpen(true)}>
          Delete session
        </Button>
        <output data-testid="confirmation-result">{result}</output>
        <ConfirmationModal
          isOpen={confirmOpen}
          title="Delete session?"
          message="This cannot be undone."
          detail="/home/someone/projects/a-rather-long-folder-name/that-keeps-going/and-going/session.jsonl"
          confirmVariant="destructive"
          confirmLabel="Delete"
          onConfirm={() => {
            // Both updates are batched into one render, so the outcome appears at the moment the
            // dialog closes.
            setResult('confirmed');
            setConfirmOpen(false);
          }}
          onCancel={() => {
            // Cancelling closes the dialog just as confirming does; only the recorded word tells
            // the two apart.
            setResult('cancelled');
            setConfirmOpen(false);
          }}
        />
      </Section>

      <Section title="Icons and logos">
        <ArrowDownIcon />
        <ArrowUpIcon />
        <AttachIcon className="size-6" />
        <CheckIcon className="size-6" />
        <CloseIcon className="size-6" />
        <EditIcon />
        <CopyIcon className="size-6" />
        <MicrophoneIcon />
        <MicrophoneIcon size={16} />
        <TetrateIcon />
        <span className="text-text-danger">
          <CloseIcon className="size-6" />
        </span>
        <BrandLogo />
        <AnimatedLogo />
        <div data-testid="logo-small">
          <AnimatedLogo size="small" hover={false} />
        </div>
      </Section>

      <Section title="Loading frames">
        {[streamingFrameIcons, thinkingFrameIcons, waitingFrameIcons].map((frames, i) => (
          <div key={['streaming', 'thinking', 'waiting'][i]} className="flex gap-2">
            {frames.map((Frame, j) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed lists, never reordered.
              <Frame key={j} className="size-4" />
            ))}
          </div>
        ))}
      </Section>
    </main>
  );
}

// Runs on import and before the first render, so the theme is applied by the time the pieces are
// drawn.
applyTheme();
const container = document.getElementById('root');
// On a page without a `root` element nothing is mounted and no error is thrown.
if (container) {
  // The provider wraps the whole page, so the theme selector at the top and the pieces below it
  // share one theme context.
  createRoot(container).render(
    <ThemeProvider>
      <Gallery />
    </ThemeProvider>,
  );
}
