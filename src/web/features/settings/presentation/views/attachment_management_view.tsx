/** The body of its settings page, below the page's app bar; its controls are not built yet. */
export function AttachmentManagementView() {
  return null;
}
