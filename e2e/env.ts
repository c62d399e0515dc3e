/** What one end-to-end worker tests against: its own build, servers and ports. */
export interface E2eEnv {
  appUrl: string;
  /** The folder of the build that appUrl serves. */
  distDir: string;
  apiOrigin: string;
  tokenOrigin: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** One environment per worker, in the order of the workers' pool ids. */
    e2e: E2eEnv[];
  }
}
