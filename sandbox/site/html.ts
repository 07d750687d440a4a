// The plain pages of the desk site.
export function escapeHtml(text: string): string {
  // Numeric references are valid in HTML and XML alike, so the feed and the SVGs use this too. `&`
  // becomes `&#38;`.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Inserts both arguments as they are; callers escape them.
 */
export function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body>${body}</body></html>`;
}
