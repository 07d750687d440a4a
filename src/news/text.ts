export function decodeEntities(text: string): string {
  return text;
}
export function stripTags(text: string): string {
  return text;
}
