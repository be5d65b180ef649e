/** One element of a legal document, in reading order. */
export type LegalElement =
  | { kind: 'paragraph'; text: string }
  | { kind: 'heading'; text: string }
  /** Body text followed by the contact address. */
  | { kind: 'contact'; text: string };

/**
 * Body text travels as a plain string and LegalPart renders it as a text child, so tags typed into
 * it would appear as characters and not as markup. The declared return type matters: it keeps
 * `kind` as the literal "paragraph", where an inferred type would widen it to string and the
 * arrays below would no longer fit LegalElement.
 */
const p = (text: string): LegalElement => ({ kind: 'paragraph', text });
/**
 * The section number is part of the heading text, since nothing counts the sections. Inserting a
 * section between 4 and 5 means renumbering the headings after it by hand, and the same goes for
 * the lettered paragraphs "a." to "d." in the privacy policy. Each heading stands alone in the
 * list; it belongs to the paragraphs after it only through their order.
 */
const h = (text: string): LegalElement => ({ kind: 'heading', text });

/**
 * Both documents open with this one line, so changing it for one of them changes it for the other
 * as well. If the two ever need to take effect at different times, each needs its own constant.
 */
const EFFECTIVE_DATE = 'Effective Date: November 11, 2026';

/** The terms of use; `contactEmail` is the build's contact address. */
export function termsOfUse(contactEmail: string): readonly LegalElement[] {
  // The order of the array is the order on the screen. The address enters by two routes: the
  // takedown section writes it into its sentence through a template literal, while the last
  // element carries only the words before it and leaves LegalPart to add the address in its own
  // span. That is why the text of the last element ends in a space: JSX puts none between the text
  // and the span, so the address would otherwise touch the colon. An empty address raises no error
  // and just leaves a gap in both places.
  return [
    p(EFFECTIVE_DATE),
    p(
      'These Terms of Use govern your use of the TIVELORA app on Android devices (phones, tablets, TVs). By installing or using the app, you agree to these Terms in full.',
    ),
    h('1. Purpose of the App'),
    p(
      'TIVELORA is a media indexing platform. It aggregates, in real time, publicly available links to media content (movies, TV series, anime) from publicly accessible third-party sources. TIVELORA does not host, stream, store, manage, or distribute any media files.',
    ),
    h('2. Eligibility & Acceptance'),
    p(
      'You must be at least 13 years old to use the app. TIVELORA requires no account: your preferences and history are stored locally on your device, and you are responsible for keeping your device secure.',
    ),
    h('3. User Conduct & Legal Compliance'),
    p(
      'You agree to use the app lawfully only. You will not infringe copyrights or bypass technical protections; you will respect the copyright and streaming rights of others; you will not scrape, redistribute, or commercially exploit content; you will not hack, reverse engineer, or tamper with the app; and you will not send spam, spread malware, or cause other harm. Violations may lead to restricted access.',
    ),
    h('4. Third-Party Content'),
    p(
      'Linked content is not endorsed, verified, or controlled by TIVELORA. It is indexed in real time from public sources and may change or disappear without notice. We are not responsible for its quality, accuracy, or legality. Your access to it is governed by your local copyright law and the terms of its provider.',
    ),
    h('5. Intellectual Property'),
    p(
      'The app’s design, code, brand, and trademarks are the property of TIVELORA. We claim no ownership or rights over third-party content linked through the app.',
    ),
    h('6. DMCA & Copyright Infringement'),
    p(
      `We comply with the DMCA and other copyright laws, and we only index links. To request a takedown, send a DMCA notice to ${contactEmail} that includes: identification of the copyrighted work; the specific link(s) within the app; your contact information; a statement of your good-faith belief that you own the rights or act for the owner; and a statement, under penalty of perjury, that your notice is accurate. We investigate and promptly remove infringing links, but we cannot change or delete content hosted on other sites.`,
    ),
    h('7. Indemnification'),
    p(
      'You agree to indemnify and hold harmless TIVELORA and its operators from any claims, liabilities, and costs arising from your violation of these Terms, your infringement of the rights of others, or your use of third-party content reached through the app.',
    ),
    h('8. Disclaimers & Limitation of Liability'),
    p(
      'The app is provided "as-is", without warranties of any kind, including uninterrupted service, reliability, or the legality of linked content. TIVELORA and its operators are not liable for any indirect, incidental, punitive, or consequential damages.',
    ),
    h('9. Termination'),
    p('We may suspend or terminate access if you violate these Terms, use the app for illegal purposes, or compromise its integrity or security.'),
    h('10. Governing Law'),
    p(
      'These Terms are governed by the laws of the State of Delaware, USA, excluding conflict-of-law principles. Any disputes will be resolved in Delaware courts.',
    ),
    h('11. Modifications'),
    p('We may revise these Terms at any time. Changes take effect when posted within the app; continued use constitutes acceptance.'),
    h('12. Contact'),
    { kind: 'contact', text: 'For questions, concerns, or to exercise your rights, contact: ' },
  ];
}

/** The privacy policy; it names the contact address inside its sections. */
export function privacyPolicy(contactEmail: string): readonly LegalElement[] {
  // This list has no "contact" element: the address sits inside the sentences on deletion and on
  // the user's rights, so it is shown as ordinary paragraph text without the span that the terms
  // use. Several statements occur in both documents and have to be edited together, such as the
  // age of 13, the absence of accounts, the history kept on the device and the description of the
  // app as an index that hosts no media. The text is fixed prose, so a change in what the app
  // collects or stores reaches it only by hand.
  return [
    p(EFFECTIVE_DATE),
    p('TIVELORA ("we", "us") respects your privacy. This policy explains what we collect, how we use it, and your choices when you use our app.'),
    h('1. Scope & Acceptance'),
    p(
      'By installing or using the app you agree to this policy. We may update it; changes take effect when posted within the app, and continued use constitutes acceptance.',
    ),
    h('2. Information We Collect'),
    p(
      'a. Technical data: device model, OS version, screen information, system language, and IP address (collected by our infrastructure providers to deliver the service and prevent abuse).',
    ),
    p('b. Usage diagnostics: anonymized crash logs and error reports used to fix bugs and improve performance.'),
    p('c. Local data: your preferences, watch history, and saved items are stored on your device only.'),
    p(
      'd. Exclusions: TIVELORA has no accounts and does not collect your name, contacts, photos, payment details, or location history. We do not sell data and do not use it for advertising.',
    ),
    h('3. How We Use Data'),
    p(
      'We use data to deliver and maintain the service, prevent abuse, analyze anonymized usage trends, fix errors, respond to support or legal requests (such as DMCA notices), and keep the app secure. We never use it for marketing.',
    ),
    h('4. Sharing'),
    p(
      'We share data only with trusted infrastructure providers (for example, Cloudflare) who are bound to process it securely, and with authorities when required by valid legal process. We never sell data or share it with advertisers.',
    ),
    h('5. Third-Party Content'),
    p(
      'TIVELORA is solely an indexing tool: it does not host, stream, store, manage, or delete media. Links lead to external servers that we do not control, and your use of such content falls under the terms of its provider and applicable law.',
    ),
    h('6. Security'),
    p(
      'We use industry-standard measures, including encrypted transport (TLS), restricted access controls, and anonymized diagnostics. No system is entirely secure, and we disclaim liability for breaches beyond our reasonable control.',
    ),
    h('7. Retention & Deletion'),
    p(
      `Local data stays on your device until you clear it or uninstall the app. Server-side diagnostic logs are kept for a limited period. To request deletion of server-side data, write to ${contactEmail}.`,
    ),
    h('8. Children’s Privacy'),
    p('The app is not intended for users under 13. We do not knowingly collect children’s data; contact us to have any such data deleted.'),
    h('9. Your Rights'),
    p(
      `You may request access to, correction of, or deletion of your server-side data, or object to the collection of diagnostics, by writing to ${contactEmail}. We answer within the time frames that the applicable law requires.`,
    ),
  ];
}
