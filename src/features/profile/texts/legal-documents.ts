import type { AppContact } from '../app-contact';
import { PRIVACY_POLICY_TITLE, privacyPolicyText } from './privacy-policy';
import { USER_AGREEMENT_TITLE, userAgreementText } from './user-agreement';

export { PRIVACY_POLICY_TITLE, USER_AGREEMENT_TITLE };

/** The text of the document with this title; an unknown title has none (an empty card). */
export function legalDocumentText(documentTitle: string, contact: AppContact): string {
  if (documentTitle === USER_AGREEMENT_TITLE) return userAgreementText(contact);
  if (documentTitle === PRIVACY_POLICY_TITLE) return privacyPolicyText(contact);
  return '';
}
