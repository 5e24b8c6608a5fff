import { cloneElement, type ReactElement } from 'react';
import { deferredModule } from '../lazy/deferred_module';

// The tooltip brings the positioning engine along (~25 KB gzip): it comes in its own chunk, and
// until it has arrived the button is drawn without its hover label.
const useTooltip = deferredModule(() => import('@mui/material/Tooltip'));

/** A button's hover label (MUI's Tooltip), in its own chunk. */
export function HoverLabel({ title, children }: { title: string; children: ReactElement<{ 'aria-label'?: string }> }) {
  const tooltip = useTooltip();
  if (tooltip) {
    const Tooltip = tooltip.default;
    return <Tooltip title={title}>{children}</Tooltip>;
  }
  // The same accessible name the tooltip gives its child.
  return children.props['aria-label'] ? children : cloneElement(children, { 'aria-label': title });
}
