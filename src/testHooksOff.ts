// What `./testHooks` resolves to in builds without the test hooks (see vite.config.ts): nothing.
export {};
