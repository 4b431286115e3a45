/*
 * Supplies the user agreement as a title and a function that fills the contact details into fixed
 * text. It has the same shape as the privacy policy, which lets legalDocumentText treat the two
 * alike: match the title, then call the text function with the contact. The email and website come
 * from the argument, so they follow the app's contact data without an edit to the wording.
 */
import type { AppContact } from '../app-contact';

/**
 * Matched exactly by legalDocumentText and re-exported beside it, so a renamed title reaches
 * callers that use the constant, while a copied string would stop matching.
 */
export const USER_AGREEMENT_TITLE = 'User Agreement';

/** The whole user agreement as one plain text; line breaks and bullets are part of it. */
export function userAgreementText(contact: AppContact): string {
  // Line breaks, blank lines and bullets inside the backticks are part of the result, so the text
  // must stay unindented. Section 7 names the Privacy Policy in typed words rather than through
  // its title constant, so a new title there has to be repeated here. The statements on local
  // storage, Bluetooth use and uninstalling also appear in the privacy policy; change both texts
  // together to keep them in agreement.
  return `Tovira Care User Agreement
Last Updated: November 2024

1. Acceptance of Terms
By installing or using the Tovira Care app, you agree to these terms. If you do not agree, please do not use the app.

2. Description of Service
Tovira Care is a companion app for the Tovira breast pump:
• It connects to your left and right pump over Bluetooth and lets you control them
• It keeps a log of pumping, feeding, diaper changes and sleep on your phone
• It shows daily summaries and charts of what you have recorded

3. User Accounts and Registration
The app needs no account and no registration:
• You may enter a name for your profile; it is kept only on your phone
• There is no sign-in, no password and no online service behind the app

4. Medical Disclaimer
Tovira Care is not a medical device and does not give medical advice:
• Records, totals and charts are for your own information only
• They are not a diagnosis and are no substitute for a doctor, midwife or lactation consultant
• If you have concerns about your health, your baby's health, feeding, pain or discomfort while pumping, talk to a qualified health professional
• In an emergency, contact your local emergency services at once

5. Device Usage and Safety
Use the pumps as described in their instructions:
• Stop pumping and seek advice if you feel pain
• Keep the pumps and their parts clean, and replace worn parts
• Keep the pumps, small parts and cables away from children
• Do not rely on the app alone to know whether a pump is running; check the pump itself

6. User Responsibilities
You are responsible for how you use the app:
• Enter records carefully; the app shows what you enter
• Keep your phone secure, since your data is stored on it
• Keep your own copies if your records matter to you

7. Data and Privacy
All data stays on your phone in the app's single database file:
• Nothing is sent to us or to anyone else
• Bluetooth is used only to talk to your pumps
• Please read our Privacy Policy for details

8. Intellectual Property
The app, its name, logo, design and texts belong to their makers. You may use the app for your own personal care; you may not copy, sell or modify it.

9. Limitation of Liability
The app is provided as it is:
• We do our best to keep it working correctly, but we cannot promise it is free of errors
• To the extent the law allows, we are not liable for any loss arising from the use of the app, including lost records
• Nothing in these terms limits rights you have by law

10. Termination
You may stop using the app at any time by uninstalling it, which also removes its data from your phone.

11. Changes to Terms
We may update these terms when the app changes. The new version will be shown in the app with a new "Last Updated" date; continuing to use the app means you accept it.

12. Governing Law
These terms are governed by the laws of the country in which you live, and its consumer protection rules apply.

13. Contact Information
For questions about these terms, please contact us:
• Email: ${contact.email}
• Website: ${contact.website}

By using Tovira Care, you acknowledge that you have read, understood and accepted these terms.`;
}
