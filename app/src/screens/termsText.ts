// The terms of use a new user agrees to at sign-up.
export const termsIntroduction =
  'Please read these Terms and Conditions ("Terms", "Terms and Conditions") carefully before using the ' +
  'Yamora mobile application (the "App" or the "Service") operated by Quellmoor Limited ("us", "we", ' +
  'or "our"). In these Terms, "Agreement" means these Terms and Conditions, and "you" means the person ' +
  'using the App.';

export interface TermsSection {
  heading: string;
  paragraphs: readonly string[];
}

export const termsSections: readonly TermsSection[] = [
  {
    heading: 'Conditions of Use',
    paragraphs: [
      'By using this App, you certify that you have read and reviewed this Agreement and that you agree to ' +
        'comply with its terms. If you do not want to be bound by the terms of this Agreement, you are ' +
        'advised to leave the App accordingly. Quellmoor Limited only grants use and access of this App, ' +
        'its products and its services to those who have accepted its terms.',
    ],
  },
  {
    heading: 'Privacy Policy',
    paragraphs: [
      'Before you continue using our App, we advise you to read our privacy policy regarding our user data ' +
        'collection. The data you provide belongs to you. Quellmoor Limited may access it in order to ' +
        'maintain the Service, and treats it with the utmost privacy. We may share aggregated, anonymised ' +
        'data with third parties.',
    ],
  },
  {
    heading: 'Intellectual Property',
    paragraphs: [
      'You agree that all materials, products and services provided on this App are the property of ' +
        'Quellmoor Limited, including all copyrights, trade secrets, trademarks, patents and other ' +
        'intellectual property. You agree not to reproduce or redistribute any of it in any way, ' +
        'including electronically, digitally or by new trademark registrations.',
      'You grant Quellmoor Limited a royalty-free and non-exclusive licence to display, use, copy, ' +
        'transmit and broadcast the content you upload and publish. For issues regarding intellectual ' +
        'property claims, you should contact the company in order to come to an agreement.',
    ],
  },
  {
    heading: 'User Accounts',
    paragraphs: [
      'As a user of this App, you may be asked to register with us and provide private information. You ' +
        'are responsible for ensuring the accuracy of this information, and you are responsible for ' +
        'maintaining the safety and security of your identifying information. You are also responsible ' +
        'for all activities that occur under your account or password.',
      'If you think there are any possible issues regarding the security of your account on the App, ' +
        'inform us immediately so we may address them accordingly.',
      'We reserve all rights to terminate accounts, edit or remove content and cancel orders at our sole ' +
        'discretion.',
    ],
  },
  {
    heading: 'Third Party Websites and Content',
    paragraphs: [
      'Advertisers may show advertisements in the App that link to websites and content belonging to ' +
        'other parties. We do not review or check these websites and content, and we take no ' +
        'responsibility for them.',
    ],
  },
  {
    heading: 'Applicable Law',
    paragraphs: [
      'By using this App, you agree that the laws of your location will govern these terms and ' +
        'conditions and any dispute of any sort that might come up between you and Quellmoor Limited.',
    ],
  },
  {
    heading: 'Disputes',
    paragraphs: [
      'Any dispute related in any way to your use of this App or to the products you buy or sell through ' +
        'it shall be decided by state or federal court, and you consent to the exclusive jurisdiction of ' +
        'these courts.',
    ],
  },
  {
    heading: 'Indemnification',
    paragraphs: [
      'You agree to indemnify Quellmoor Limited and its affiliates and hold Quellmoor Limited harmless ' +
        'against legal claims and demands that may arise from your use or misuse of our services. We ' +
        'reserve the right to select our own legal counsel.',
    ],
  },
  {
    heading: 'Limitation on Liability',
    paragraphs: [
      'Quellmoor Limited is not liable for any damages that may occur to you as a result of your misuse ' +
        'of our App. Quellmoor Limited reserves the right to edit, modify and change this Agreement at any ' +
        'time; we shall let our users know of these changes through email. This Agreement is an ' +
        'understanding between Quellmoor Limited and the user, and it supersedes and replaces all prior ' +
        'agreements regarding the use of this App.',
    ],
  },
];
