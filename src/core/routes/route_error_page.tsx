import { ZelvoErrorScreen } from '@/shared/widgets/zelvo_error_screen';

/** Every location that matches no route, and every routing error. */
export function RouteErrorPage({ message }: { message?: string }) {
  return <ZelvoErrorScreen {...(message ? { message } : {})} />;
}
