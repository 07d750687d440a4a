export function sanitizeArticleHtml(html?: string | null): string {
  return (html ?? '').trim();
}
