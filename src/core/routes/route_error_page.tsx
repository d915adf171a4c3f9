import { usePageLocation } from './page_location';
import { useIsFrench } from '@/shared/widgets/language';
import { ZelvoErrorScreen } from '@/shared/widgets/zelvo_error_screen';

/** Every routing error. */
export function RouteErrorPage({ message }: { message?: string }) {
  return <ZelvoErrorScreen {...(message ? { message } : {})} />;
}

/** A location that matches no route says so, naming it. */
export function UnknownLocationPage() {
  const fr = useIsFrench();
  const { pathname } = usePageLocation();
  return (
    <RouteErrorPage
      message={fr ? `Page introuvable : ${pathname}` : `Page not found: ${pathname}`}
    />
  );
}
