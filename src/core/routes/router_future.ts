/** React Router's v7 behaviours, taken now (every router of the app and of its tests uses them). */
export const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;
