export function articleShellHtml(title: string, body?: string | null): string {
  return `<!DOCTYPE html><html><body><h1>${title}</h1>${body ?? ''}</body></html>`;
}
