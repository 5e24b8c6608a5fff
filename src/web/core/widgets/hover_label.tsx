import { cloneElement, type ReactElement } from 'react';
import { deferredModule } from '../lazy/deferred_module';

// The tooltip brings the positioning engine along (~25 KB gzip): the first page draws its buttons
// without it and gains the hover label a moment later.
const useTooltip = deferredModule(() => import('@mui/material/Tooltip'));

/** A button's hover label (MUI's Tooltip), fetched after the first paint. */
export function HoverLabel({ title, children }: { title: string; children: ReactElement<{ 'aria-label'?: string }> }) {
  const tooltip = useTooltip();
  if (tooltip) {
    const Tooltip = tooltip.default;
    return <Tooltip title={title}>{children}</Tooltip>;
  }
  // The same accessible name the tooltip gives its child.
  return children.props['aria-label'] ? children : cloneElement(children, { 'aria-label': title });
}
