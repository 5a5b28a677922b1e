/**
 * True in the dev server and the browser-test build. The bundler folds it to a constant, so a production build
 * drops the development routes' imports and never emits their chunks.
 */
export const withDevelopmentRoutes = import.meta.env.DEV || import.meta.env.MODE === 'e2e'
