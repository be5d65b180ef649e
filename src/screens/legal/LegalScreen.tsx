/*
 * Renders one of two built-in documents as a titled, scrolling article. One boolean picks both the
 * title and the element list, and a switch turns each element into a heading or a paragraph.
 * Neither component holds state, so the output follows from the props and the build settings
 * alone.
 */
import { buildSettings } from '../../core/build-settings';
import { WidthCappedBox } from '../../core/ui/WidthCappedBox';
import { ScreenHeader } from '../screen-header';
import { privacyPolicy, termsOfUse, type LegalElement } from './legal-documents';
import '../screens.css';
import './legal.css';

/** The terms of use or the privacy policy, built into the app; it loads and stores nothing. */
export function LegalScreen({ showPrivacy }: { showPrivacy: boolean }) {
  const title = showPrivacy ? 'Privacy Policy' : 'Terms of Use';
  // The address is used twice: the builders write it into running text, and LegalPart appends it
  // to elements of kind "contact".
  const contactEmail = buildSettings().contactEmail;
  const elements = showPrivacy ? privacyPolicy(contactEmail) : termsOfUse(contactEmail);
  return (
    <section className="legal-screen" aria-label={title} data-testid="legal-screen">
      <WidthCappedBox>
        <ScreenHeader title={title} />
      </WidthCappedBox>
      <div className="legal-scroll">
        <WidthCappedBox>
          <article className="legal-document">
            <h2 className="legal-title">{title}</h2>
            {elements.map((element, index) => (
              <LegalPart key={index} element={element} contactEmail={contactEmail} />
            ))}
            <p className="legal-wordmark">TIVELORA</p>
          </article>
        </WidthCappedBox>
      </div>
    </section>
  );
}

function LegalPart({ element, contactEmail }: { element: LegalElement; contactEmail: string }) {
  // There is no default branch, so a new kind of LegalElement needs its own case here; without one
  // the part would render nothing.
  switch (element.kind) {
    case 'heading':
      return <h3 className="legal-heading">{element.text}</h3>;
    case 'paragraph':
      return <p className="legal-paragraph">{element.text}</p>;
    case 'contact':
      return (
        <p className="legal-paragraph">
          {element.text}
          <span className="legal-contact">{contactEmail}</span>
        </p>
      );
  }
}
