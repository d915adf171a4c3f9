import { useIsFrench } from '@/shared/widgets/language';
import { LegalPage } from './legal_page';
import { termsEn, termsFr } from './legal_texts';

/** The terms of use and sales conditions; open without signing in. */
export function TermsOfServiceScreen() {
  const texts = useIsFrench() ? termsFr : termsEn;
  return <LegalPage {...texts} testId="terms_screen" />;
}
