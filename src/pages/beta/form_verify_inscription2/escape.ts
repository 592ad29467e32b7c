/** A text safe inside a double-quoted HTML attribute. */
export function escapeHtmlAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
