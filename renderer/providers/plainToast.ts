// Plain text toasts that close by themselves after three seconds.
import { toast } from '../foundation/toasts/toast-store.js';
import { TOAST_DEFAULTS } from '../foundation/toasts/toasts.js';

const options = { ...TOAST_DEFAULTS, autoClose: 3000 } as const;

export const plainToast = {
  success: (text: string) => toast.success(text, options),
  error: (text: string) => toast.error(text, options),
};
