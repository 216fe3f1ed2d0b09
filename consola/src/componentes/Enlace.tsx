/*
 * Renders a console link that navigates through ir without reloading the page, while modified
 * clicks keep the browser's own behaviour, such as opening another tab.
 */
import type { MouseEvent, ReactNode } from 'react';
import { BASE, ir } from '../navegacion';

export function Enlace({ a, children, actual }: { a: string; children: ReactNode; actual?: boolean }) {
  const pulsar = (e: MouseEvent<HTMLAnchorElement>) => {
    if (e.metaKey || e.ctrlKey || e.shiftKey || e.button !== 0) return;
    e.preventDefault();
    ir(a);
  };
  return (
    <a href={BASE + a} onClick={pulsar} aria-current={actual ? 'page' : undefined}>
      {children}
    </a>
  );
}
