export interface E2eEnv {
  appUrl: string;
  apiOrigin: string;
  tokenOrigin: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eEnv;
  }
}
