import { LegalPage } from './legal_page';
import { privacyFr } from './legal_texts';

/** The privacy policy; French whatever the active language. */
export function PrivacyPolicyScreen() {
  return <LegalPage {...privacyFr} testId="privacy_screen" />;
}
