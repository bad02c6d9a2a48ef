/**
 * Lets TypeScript accept an import of a .css path, typed as any.
 */
declare module '*.css';
