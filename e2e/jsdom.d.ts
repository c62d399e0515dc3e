// The one part of jsdom the end-to-end tests use (the package ships no types of its own).
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: { DOMParser: typeof DOMParser; Node: typeof Node };
  }
}
