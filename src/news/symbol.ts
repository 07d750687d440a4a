export function symbolFromUrl(_input: string): string | undefined {
  return undefined;
}
