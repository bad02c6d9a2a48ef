// The app's bundles hold zod's English messages only: zod's index of its
// ~50 locales is resolved here instead (metro.config.js). Validation failures
// are logged, never shown, so no other language is needed.
export { default as en } from 'zod/v4/locales/en.js';
