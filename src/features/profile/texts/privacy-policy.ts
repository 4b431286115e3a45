/*
 * Supplies the privacy policy as a title and a function that fills the contact details into fixed
 * text. legalDocumentText picks this document by comparing the requested title with the constant,
 * then passes its contact on. The result is one string with no markup, so its layout rests wholly
 * on the line breaks and bullet characters in it.
 */
import type { AppContact } from '../app-contact';

/**
 * Doubles as the lookup key in legalDocumentText, which compares with ===. Callers should pass
 * this constant, since a differently spelled or cased title gets an empty text.
 */
export const PRIVACY_POLICY_TITLE = 'Privacy Policy';

/** The whole privacy policy as one plain text; line breaks and bullets are part of it. */
export function privacyPolicyText(contact: AppContact): string {
  // Everything between the backticks is shown as typed, so the lines start at the left edge:
  // indenting them to match the code would put spaces into the policy. The "Last Updated" line is
  // fixed text too and has to be changed by hand along with the wording.
  return `Tovira Care Privacy Policy
Last Updated: November 2024

1. Information We Collect
Tovira Care does not collect any information about you. What you enter stays on your phone:
• Your name, if you choose to enter one
• Baby profiles: name, birth date and gender
• Pumping sessions, feedings, diaper changes and sleep records
• Your settings: volume unit and clock format
• The names and sides of the pumps you pair

2. How We Use Your Information
The app uses what you enter only to show it back to you on your phone:
• To display your logs, daily summaries and charts
• To control your pumps and record your sessions
• We do not send, sell, share or analyse your data, and the app contains no advertising or tracking

3. Data Storage and Security
All your data is kept in a single database file inside the app's storage on your phone:
• There is no account and no server; nothing is uploaded or synchronised
• Your data is protected by your phone's own security, such as its screen lock
• Uninstalling the app, or clearing its storage, deletes the data for good
• Copies leave your phone only if you export or back them up yourself

4. Bluetooth Device Connection
The app uses Bluetooth Low Energy only to talk to your Tovira pumps:
• It searches for nearby pumps when you ask it to, and reconnects to the pumps you saved
• It sends the pumps their commands and reads their status, such as mode, level and battery
• Android may ask for location or nearby-device permission to allow Bluetooth searching; the app does not use or store your location

5. Your Rights
Your data is in your hands at all times:
• You can view, change or delete your records in the app
• You can remove all data by clearing the app's storage or uninstalling it
• Since we hold no data about you, there is nothing for us to disclose, correct or delete

6. Children's Privacy
The app is meant for parents and caregivers, not for children:
• Baby profiles and care records are entered by you and stay on your phone
• We do not knowingly collect information from or about children

7. Changes to Privacy Policy
We may update this policy when the app changes:
• The new version will be shown in the app with a new "Last Updated" date
• If a change ever affected how your data is handled, we would tell you in the app before it applied

8. Contact Us
If you have questions about this policy, please contact us:
• Email: ${contact.email}
• Website: ${contact.website}`;
}
