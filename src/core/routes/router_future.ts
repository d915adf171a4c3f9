/**
 * React Router's v7 behaviours, chosen now (every router of the app and of its tests uses them).
 * Transitions stay off: with them, a link that opens a screen still loading keeps every later
 * link from showing its screen.
 */
export const ROUTER_FUTURE = { v7_startTransition: false, v7_relativeSplatPath: true } as const;
