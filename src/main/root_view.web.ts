// The root view and the introduction, in a bundle of their own: fetched and run in a later task
// while start-up takes its steps, so that the first bundle is small and runs in a short task.
export const loadRootView = () => import('./app');
