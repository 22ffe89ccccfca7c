// stylis ships no types; only its prefixer is used here.
declare module 'stylis' {
  export function prefixer(element: unknown, index: number, children: unknown[], callback: unknown): string | void;
}
