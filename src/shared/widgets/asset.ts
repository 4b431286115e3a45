/** The URL of one of the app's pictures (`public/assets/images/`), wherever the app is served from. */
export function asset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
