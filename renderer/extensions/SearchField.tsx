// A search box above a list: the typed text goes to the list below.
import { Search } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { Input } from '../foundation/kit/Input.js';

/**
 * The term lives here and not in the page, so typing renders only this component and what
 * `children` returns, while the page head stays as it is.
 */
export function SearchField({
  placeholder,
  children,
}: {
  placeholder: string;
  /**
   * Called during each render with the text exactly as typed; trimming or case folding is left to
   * the receiver.
   */
  children: (term: string) => ReactNode;
}) {
  const [term, setTerm] = useState('');
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-4">
      <div className="relative max-w-md">
        <Search
          className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-text-secondary"
          aria-hidden="true"
        />
        <Input
          type="search"
          aria-label={placeholder}
          placeholder={placeholder}
          value={term}
          onChange={(e) => setTerm(e.target.value)}
          className="pl-9"
        />
      </div>
      {children(term)}
    </div>
  );
}
